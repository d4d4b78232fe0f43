/** Extra props that let a keyboard's Space toggle a checkbox drawn with React Native's views. */
export type ToggleKeyProps = (toggle: () => void) => object;
