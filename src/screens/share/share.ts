import { createPageRequests } from '../../service/page-requests.ts';
import { postForm } from '../../service/requests.ts';
import { type StorableAnswer, storableObject } from '../../state/answer.ts';
import * as records from '../../state/records.ts';
import { drawNow, type LaterContext } from '../page.ts';
import type * as ShareView from './view.ts';

const timeoutMs = 20000;

/**
 * The share page: the user's share code, how many people the user brought
 * in, and a QR code of the share link, which a button copies. Its request
 * goes out at start; what it draws is code of its own, `view`, which the
 * page asks for only inside its drawing.
 */
export function startShare({
  container,
  platform,
  draw = drawNow,
  drawShown = drawNow,
  view,
  consent,
}: LaterContext<typeof ShareView>): void {
  const { dm, failover } = createPageRequests();
  let made: ReturnType<typeof ShareView.createShareView> | null = null;
  const drawing = () => {
    made ??= view().createShareView(container, platform, consent);
    return made;
  };
  // The request of this consent; a withdrawal abandons it, and what it would bring.
  let asking = new AbortController();

  // The copy is stored as the answer comes, even on a page that draws it later. The QR code
  // is drawn only for a page about to be shown: encoding one runs the encoder hot, and its
  // compiled code then stays with the page, about 100 KB that a start which never shows the
  // page doesn't need.
  function showdata({ data, text: json }: StorableAnswer): void {
    platform.store.set(records.sharedata, json);
    draw(() => drawing().drawAnswer(data));
    drawShown(() => drawing().drawCode());
  }

  function doShare(uuid: string): void {
    failover({
      send: (base) => {
        platform.dialogs.closeBusy();
        // Read at every attempt: the login may have stored the id meanwhile.
        // Without one the field goes empty, so that no "null" reaches the service as an id.
        const userid = platform.store.get(records.userid) ?? '';
        return postForm(
          platform.http,
          base + dm.domain.shareapi,
          [
            ['uuid', uuid],
            ['userid', userid],
          ],
          timeoutMs,
        );
      },
      read: storableObject,
      onAnswer: showdata,
      onFallback: () => {},
      signal: asking.signal,
    });
  }

  // The device id is read, and the request sent, only with the person's consent.
  function share(): void {
    const { signal } = asking;
    const send = (uuid: string) => {
      if (!signal.aborted) doShare(uuid);
    };
    void platform.device.id().then(send, () => send(''));
  }

  draw(() => drawing().elements());
  if (consent.state() === 'agreed') share();
  consent.onChange((state) => {
    asking.abort();
    asking = new AbortController();
    if (state === 'agreed') share();
    draw(() => drawing().consentChanged());
  });
}
