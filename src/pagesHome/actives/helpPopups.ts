// The six popups of the friends' help page, driven by the chain of `redPacket.ts`: each popup's
// handle, and the three that show an amount just torn.
import type { RedPaperControl } from '../../components/redPaper';
import type { PageContext } from '../../frame/page';
import { startChain, stepChain, type ChainEvent, type PopupName } from './redPacket';

export function popupsState() {
  return { chain: startChain() };
}

export type PopupsState = ReturnType<typeof popupsState>;

/** `reload` runs when a step of the chain asks the activity view again (quietly beside a share). */
export function createPopups(
  ctx: PageContext,
  data: PopupsState,
  reload: (afterHelp: boolean, quiet: boolean) => void,
) {
  const apply = (event: ChainEvent) => {
    const before = data.chain.shown;
    const { state, reload: again } = stepChain(data.chain, event);
    data.chain = state;
    // Like every popup layer, a red packet that closes raises "changeIcon" for the app.
    for (const name of Object.keys(before) as PopupName[])
      if (before[name] && !state.shown[name]) ctx.events.emit('changeIcon');
    // Closing "哇！又拆得" for the share tear reloads beside it, quietly.
    if (again) reload(false, event.type === 'tear');
  };

  /** The page's handle of each popup, read and closed through the chain. */
  const control = (name: PopupName): RedPaperControl => ({
    get isShow() {
      return data.chain.shown[name];
    },
    show() {
      data.chain = { ...data.chain, shown: { ...data.chain.shown, [name]: true } };
    },
    close() {
      if (data.chain.shown[name]) apply({ type: 'closed', popup: name });
    },
  });
  /** The packets' mask alone, while a step is on its way between two popups; it ends by itself. */
  const between: RedPaperControl = {
    get isShow() {
      return data.chain.waiting;
    },
    show() {},
    close() {},
  };
  const popups = {
    between,
    redpaper1: control('redpaper1'),
    redpaper2: control('redpaper2'),
    redpaper3: control('redpaper3'),
    redpaper4: control('redpaper4'),
    redpaper5: control('redpaper5'),
    redpaper6: control('redpaper6'),
  };

  /** The popups that show the amount just torn, in the order they come, with their button. */
  const wonPopups = [
    { name: 'redpaper2', control: popups.redpaper2, title: '恭喜获得', button: '人品爆发再拆一次' },
    { name: 'redpaper3', control: popups.redpaper3, title: '哇！又拆得', button: '首次分享再增加随机金额' },
    { name: 'redpaper6', control: popups.redpaper6, title: '分享获得', button: '知道了' },
  ] as const;

  return { apply, popups, wonPopups };
}

export type WonPopupName = ReturnType<typeof createPopups>['wonPopups'][number]['name'];
