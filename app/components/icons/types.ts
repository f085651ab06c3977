/** A drawn icon: every drawn pixel takes `color`; height follows the drawing's proportions. */
export type IconProps = { color: string; width: number; accessibilityLabel?: string };
