import { CHECKOUT_PREFIX } from './checkout';

/**
 * The stand-in of the provider's checkout script, for the origin it is served
 * from. Like the provider's, it defines the global `MercadoPago`:
 *
 *     const mp = new MercadoPago(publicKey, { locale: 'es-AR' });
 *     const checkout = mp.checkout({ preference: { id }, autoOpen?, render?: { container, label } });
 *     checkout.open();
 *
 * `open` shows the checkout page of the preference in a new window; `render`
 * puts a button that opens it into the container (an element or a selector);
 * `autoOpen` opens it at once. A call without `preference.id` throws.
 */
export function checkoutScript(origin: string): string {
  // JSON text with "<" escaped is a safe script literal.
  const base = JSON.stringify(origin + CHECKOUT_PREFIX + '/pay/').replaceAll('<', '\\u003c');
  return `(function () {
  'use strict';
  var base = ${base};
  function MercadoPago(publicKey, options) {
    if (!(this instanceof MercadoPago)) throw new TypeError('MercadoPago se crea con new');
    this.publicKey = publicKey;
    this.locale = (options && options.locale) || 'es-AR';
  }
  MercadoPago.prototype.checkout = function (settings) {
    var id = settings && settings.preference && settings.preference.id;
    if (typeof id !== 'string' || id === '') throw new Error('MercadoPago.checkout: falta preference.id');
    var address = base + encodeURIComponent(id);
    var checkout = {
      address: address,
      open: function () {
        return window.open(address, '_blank');
      },
    };
    var render = settings.render;
    if (render && render.container) {
      var container =
        typeof render.container === 'string' ? document.querySelector(render.container) : render.container;
      if (container) {
        var button = document.createElement('button');
        button.type = 'button';
        button.textContent = render.label || 'Pagar';
        button.addEventListener('click', function () {
          checkout.open();
        });
        container.appendChild(button);
      }
    }
    if (settings.autoOpen) checkout.open();
    return checkout;
  };
  window.MercadoPago = MercadoPago;
})();
`;
}
