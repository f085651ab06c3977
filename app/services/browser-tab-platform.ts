/** Android Custom Tab: the URL bar does not hide on scroll. */
export const hideToolbarOnScroll = false;
