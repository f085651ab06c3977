// The client moved to the data layer; this path stays for older imports.
export { createBackend, initBackend, setBackendForTests, supabase } from './data/backend';
export type { Backend } from './data/backend';
