// The sign-in screen's two icons, and the stroke every icon is drawn in: the sign-in form is
// built with the DOM API (signin/form.ts), the other screens draw theirs with icons.tsx.

export type FirstIconName = 'sign-in' | 'spinner';

// The stroke itself is the style sheet's (`.icon`): attributes on every icon cost their
// drawing a dozen settings each.
export const ICON_STROKE = { viewBox: '0 0 24 24' } as const;

/** The path data of each of the two drawings. */
export const FIRST_PATHS: Record<FirstIconName, readonly string[]> = {
  'sign-in': ['M14 4h5a1 1 0 0 1 1 1v14a1 1 0 0 1-1 1h-5', 'M3 12h11M10 8l4 4-4 4'],
  spinner: ['M12 3a9 9 0 1 1-9 9'],
};
