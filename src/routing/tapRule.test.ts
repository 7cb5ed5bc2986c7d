import { classifyLink, targetName, type LinkClass } from './navigationPolicy';
import { requestAction, type RequestAction } from './tapRule';

const otherApps: LinkClass[] = [
  'whatsapp',
  'phone',
  'mail',
  'social',
  'playStore',
  'outside',
  'otherApp',
  'intent',
];

type Facts = { hasGesture: boolean; isTopFrame: boolean };
const tappedTop: Facts = { hasGesture: true, isTopFrame: true };
const untappedTop: Facts = { hasGesture: false, isTopFrame: true };
const tappedFrame: Facts = { hasGesture: true, isTopFrame: false };
const untappedFrame: Facts = { hasGesture: false, isTopFrame: false };

describe('the tap rule', () => {
  // prettier-ignore
  const table: [string, LinkClass[] | [null], [Facts, RequestAction][]][] = [
    ['another app', otherApps, [[tappedTop, 'follow'], [untappedTop, 'ask'], [tappedFrame, 'follow'], [untappedFrame, 'drop']]],
    ['a sign-in page', ['signIn'], [[tappedTop, 'follow'], [untappedTop, 'follow'], [tappedFrame, 'loadInFrame'], [untappedFrame, 'loadInFrame']]],
    ['a web page', ['none'], [[tappedTop, 'follow'], [untappedTop, 'follow'], [tappedFrame, 'follow'], [untappedFrame, 'follow']]],
    ["the phone's files", ['blocked'], [[tappedTop, 'follow'], [untappedTop, 'follow'], [tappedFrame, 'follow'], [untappedFrame, 'follow']]],
    ['an address that does not parse', [null], [[tappedTop, 'follow'], [untappedTop, 'follow'], [tappedFrame, 'follow'], [untappedFrame, 'follow']]],
  ];

  it.each(table)('%s', (_name, classes, cases) => {
    for (const linkClass of classes) {
      expect(cases.map(([facts]) => [facts, requestAction(linkClass, facts)])).toEqual(cases);
    }
  });
});

describe('the target named in the question', () => {
  it.each([
    ['https://wa.me/15550100?text=hi', 'WhatsApp'],
    ['whatsapp://send?text=secret', 'WhatsApp'],
    ['tel:+15550100', 'Phone'],
    ['mailto:orders@velmora.example?subject=x', 'Mail'],
    ['https://m.youtube.com/watch?v=1', 'YouTube'],
    ['https://x.com/velmora', 'X'],
    ['https://t.me/velmora', 'Telegram'],
    ['market://details?id=com.example.game', 'Google Play'],
    ['https://play.google.com/store/apps/details?id=com.example.game', 'Google Play'],
    // The rest by scheme and host: never the path, query or credentials a page wrote.
    ['upi://pay?pa=attacker@bank&am=4999.00', 'upi://pay'],
    ['upi://user:secret@pay/x?pa=a', 'upi://pay'],
    ['sms:+15550100?body=hi', 'sms:'],
    // An intent by the address and package Android is handed, not the host the page wrote.
    ['intent://scan/#Intent;scheme=zxing;end', 'zxing://scan'],
    [
      'intent://whatsapp/#Intent;scheme=upi;package=com.example.pay;S.x=1;end',
      'upi://whatsapp (com.example.pay)',
    ],
    ['intent://scan/#Intent;package=com.example.scanner;end', 'com.example.scanner'],
    ['intent:#Intent;action=com.example.OPEN;end', 'intent:'],
  ])('%s: %s', (address, name) => {
    const link = classifyLink(address);
    expect(link).not.toBeNull();
    expect(targetName(link!)).toBe(name);
  });
});
