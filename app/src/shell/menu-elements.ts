/** The width from which the split pane shows the menu beside the page (Ionic's "lg"). */
export const WIDE_LAYOUT_QUERY = '(min-width: 992px)';

let definition: Promise<void> | undefined;

/**
 * Defines `ion-split-pane` and `ion-menu`, with the menu controller and
 * gestures they bring. The shell's template holds both elements from the
 * start; until they are defined they are plain elements that neither take
 * room nor show anything on a narrow screen (the outlet is laid out on its
 * own and the menu is closed), so a start that never shows the menu need not
 * load them. The split pane comes first: the menu asks it whether it is
 * showing once it has loaded. Later calls share the first one.
 */
export function defineMenuElements(): Promise<void> {
  definition ??= Promise.all([
    import('@ionic/core/components/ion-split-pane.js'),
    import('@ionic/core/components/ion-menu.js'),
  ]).then(([splitPane, menu]) => {
    splitPane.defineCustomElement();
    menu.defineCustomElement();
  });
  // A failed fetch is tried again by the next call.
  definition.catch(() => (definition = undefined));
  return definition;
}
