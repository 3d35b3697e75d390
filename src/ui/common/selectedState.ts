const SELECTED = { selected: true } as const;
const NOT_SELECTED = { selected: false } as const;

/** The accessibility state of a control that can be selected, shared: lists draw many of them. */
export const selectedState = (selected: boolean) => (selected ? SELECTED : NOT_SELECTED);
