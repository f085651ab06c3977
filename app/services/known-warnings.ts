/** Installs the console filter for warnings that say nothing about this app (none here). */
export function quietKnownWarnings(): void {}
