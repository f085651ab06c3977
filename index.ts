import { registerRootComponent } from 'expo';

import { main, Root } from './app/main';

registerRootComponent(Root);

main().catch((error: unknown) => {
  console.error(`Start-up failed: ${error instanceof Error ? error.message : String(error)}`);
});
