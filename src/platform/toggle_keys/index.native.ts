import type { ToggleKeyProps } from './types';

// Phones' screen readers toggle through the checkbox role's own action; there is no Space.
export const toggleKeyProps: ToggleKeyProps = () => ({});
