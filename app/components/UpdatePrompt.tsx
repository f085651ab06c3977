/** On Android and iOS a new version comes from the store (the upgrade prompt): nothing here. */
export function UpdatePrompt() {
  return null;
}
