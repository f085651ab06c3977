import { registerRootComponent } from 'expo';

import { main, Root } from './app/main';
import { quietKnownWarnings } from './app/services/known-warnings';

quietKnownWarnings();

registerRootComponent(Root);

main().catch((error: unknown) => {
  console.error(`Start-up failed: ${error instanceof Error ? error.message : String(error)}`);
});
