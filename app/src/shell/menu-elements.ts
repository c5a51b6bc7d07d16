import { sharedLoad } from '../core/shared-load';

/** The width from which the split pane shows the menu beside the page (Ionic's "lg"). */
export const WIDE_LAYOUT_QUERY = '(min-width: 992px)';

/**
 * Defines `ion-split-pane` and `ion-menu`, with the menu controller and
 * gestures they bring. The shell's template holds both elements from the
 * start; until they are defined they are plain elements that neither take
 * room nor show anything on a narrow screen (the outlet is laid out on its
 * own and the menu is closed), so a start that never shows the menu need not
 * load them. The split pane comes first: the menu asks it whether it is
 * showing once it has loaded. Later calls share the first one that has not
 * failed.
 */
export const defineMenuElements: () => Promise<void> = sharedLoad(() =>
  Promise.all([import('@ionic/core/components/ion-split-pane.js'), import('@ionic/core/components/ion-menu.js')]).then(
    ([splitPane, menu]) => {
      splitPane.defineCustomElement();
      menu.defineCustomElement();
    },
  ),
);
