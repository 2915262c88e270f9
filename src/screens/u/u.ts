import '../../styles/tiles.css';
import { createPageRequests } from '../../service/page-requests.ts';
import { postForm, withQuery } from '../../service/requests.ts';
import { type StorableAnswer, storableObject } from '../../state/answer.ts';
import { createIconCache } from '../../state/icons.ts';
import * as records from '../../state/records.ts';
import { readStored } from '../../state/records.ts';
import { drawNow, type LaterContext } from '../page.ts';
import type * as UView from './view.ts';

const timeoutMs = 5000;

/**
 * The My links page: the user's own links and the catalogue to pick them
 * from. Its request goes out at start; what it draws is code of its own,
 * `view`, which the page asks for only inside its drawing.
 */
export function startU({
  container,
  platform,
  draw = drawNow,
  view,
  consent,
  arrivals,
}: LaterContext<typeof UView>): void {
  const { dm, failover } = createPageRequests();
  const icons = createIconCache(platform);
  let made: ReturnType<typeof UView.createUView> | null = null;
  const drawing = () => {
    made ??= view().createUView(container, platform, dm, icons, consent);
    return made;
  };

  // A link shortcut tapped before the links are drawn waits for them.
  let listed = false;
  let tapped: string | null = null;

  // The copy is stored as the answer comes, even on a page that draws it later.
  function showdata({ data, text }: StorableAnswer): void {
    platform.store.set(records.mydata, text);
    draw(() => {
      drawing().drawCatalogue(data);
      listed = true;
      if (tapped !== null) drawing().openShortcut(tapped);
      tapped = null;
    });
  }

  function fallback(): void {
    const copy = readStored(platform.store.get(records.mydata), storableObject);
    if (copy !== null) showdata(copy);
  }

  function doMy(userid: string | null): void {
    const uid = userid ?? 'null';
    failover({
      send: (base) =>
        postForm(
          platform.http,
          withQuery(base + dm.domain.my, 'uid', uid),
          [['userid', uid]],
          timeoutMs,
        ),
      read: storableObject,
      onAnswer: showdata,
      onFallback: fallback,
    });
  }

  // The elements first, with the save handler; the toggles and the dismiss controls go on
  // with them, once the page is drawn.
  draw(() => drawing().elements());
  const userid = platform.store.get(records.userid);
  platform.dialogs.closeBusy();
  // Until the person agrees, the request carries no user id, as before a login. A user id kept
  // from before the consent was asked for waits for the answer: with it, it goes as it is.
  const asked = consent.state();
  if (asked === 'agreed') doMy(userid);
  else if (asked === 'refused' || userid === null) doMy(null);
  let waiting = asked === 'unasked' && userid !== null;
  arrivals?.onShare((link) => draw(() => drawing().share(link)));
  arrivals?.onShortcut((address) => {
    if (listed) draw(() => drawing().openShortcut(address));
    else tapped = address;
  });
  consent.onChange((state) => {
    if (waiting) {
      waiting = false;
      doMy(state === 'agreed' ? platform.store.get(records.userid) : null);
    }
    draw(() => drawing().consentChanged());
  });
}
