/** iOS Safari view controller: bars collapse on scroll. */
export const hideToolbarOnScroll = true;
