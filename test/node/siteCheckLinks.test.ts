/*
 * Pins where a tapped link ends up: in the app, in a named outside app, or nowhere. Each address
 * goes through the app's own classifyLink, and destinationOf turns that answer into the wording of
 * the site check, so a change in either function shows here.
 */
import { classifyLink } from '../../src/routing/navigationPolicy';
import { destinationOf } from '../../scripts/siteCheck/links';

describe("the site check's link destinations, from the app's link policy", () => {
  // Another site's address stays in the app unless it belongs to a service with its own
  // destination. In the last case %20 decodes to a space, which no host may contain, so the
  // address does not parse.
  it.each([
    ['https://shop.example.com/products/scarf', { destination: 'app' }],
    ['https://elsewhere.example/', { destination: 'app' }],
    ['https://wa.me/15550100200', { destination: 'outside', app: 'WhatsApp' }],
    ['tel:+15550100200', { destination: 'outside', app: 'the phone dialler' }],
    ['mailto:hello@shop.example.com', { destination: 'outside', app: 'the mail app' }],
    [
      'https://www.instagram.com/shop/',
      { destination: 'outside', app: "the social network's app" },
    ],
    [
      'https://accounts.google.com/o/oauth2/v2/auth?client_id=1',
      { destination: 'outside', app: 'a Custom Tab, for sign-in' },
    ],
    [
      'https://play.google.com/store/apps/details?id=com.example',
      { destination: 'outside', app: 'the Play Store' },
    ],
    ['sms:+15550100200', { destination: 'outside', app: 'the app for its scheme' }],
    [
      'intent://scan/#Intent;scheme=zxing;package=com.google.zxing.client.android;end',
      { destination: 'outside', app: 'the app the intent names' },
    ],
    ['file:///sdcard/receipt.pdf', { destination: 'dropped' }],
    ['http://exa%20mple.com/', { destination: 'dropped' }],
  ])('%s: %j', (href, expected) => {
    expect(destinationOf(classifyLink(href))).toEqual(expected);
  });
});
