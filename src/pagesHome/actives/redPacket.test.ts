/*
 * Exercises the pure logic behind the friends' help packet with plain values, so no page, timer or
 * service call is involved. The amount and decision cases are tables in which each row becomes one
 * test. The chain cases feed lists of events through `stepChain`, starting from `startChain` or
 * from the state an earlier run returned, and note which events asked for a reload. The sharing
 * cases build a path, a scene and a board, and parse the encoded text back to prove that no value
 * was cut or altered.
 */
import { describe, expect, it } from 'vitest';
import { parseQuery, splitUrl } from '../../util/query';
import {
  decide,
  posterBoard,
  posterScene,
  progressPercent,
  redPacketCardPath,
  relaxRules,
  remainingText,
  startChain,
  stepChain,
  targetLine,
  type ChainEvent,
  type ChainState,
  type PopupName,
} from './redPacket';

// Amounts are compared in cents: 100 with '12.34' is 10000 - 1234 = 8766, shown as 87.66. Text
// that is no number counts as 0, so 'abc' leaves the whole target missing.
describe('remaining amount and progress', () => {
  // Reaching the target exactly leaves 0 and prints '0.00', while 120.50 against 100 goes negative
  // and takes the branch that returns a bare '0'. A target of 0 returns early in both functions,
  // which also keeps the percentage from dividing by zero.
  it.each([
    // target, total, remaining text, progress, line while not collectable
    [100, '12.34', '87.66', 12.34, '满100元即可提现，还差87.66元'],
    [99.5, '0.00', '99.50', 0, '满99.5元即可提现，还差99.50元'],
    [100, '100.00', '0.00', 100, '满100元即可提现，还差0.00元'],
    [100, '120.50', '0', 100, '满100元即可提现，还差0元'],
    [0, '5.00', '0.00', 0, '满0元即可提现，还差0.00元'],
    [100, 'abc', '100.00', 0, '满100元即可提现，还差100.00元'],
  ])('target %s with %s in the packet', (target, total, left, progress, line) => {
    expect(remainingText(target, total)).toBe(left);
    expect(progressPercent(target, total)).toBeCloseTo(progress, 6);
    // The flag comes from the caller and isn't worked out from the amounts, so with false the
    // missing part is appended even in rows whose target is met.
    expect(targetLine(false, target, total)).toBe(line);
  });

  it('a collectable packet names only the target, as a plain number', () => {
    expect(targetLine(true, 100, '100.00')).toBe('满100元即可提现');
    expect(targetLine(true, 88.8, '90')).toBe('满88.8元即可提现');
  });

  it('rules wrap: every "nowrap" becomes "unset"', () => {
    // The two styles differ in the space after the colon and in the semicolon. Only the bare word
    // is replaced, so both survive, and the second occurrence proves that replacing doesn't stop
    // at the first.
    expect(relaxRules('<p style="white-space:nowrap">a</p><p style="white-space: nowrap;">b</p>')).toBe(
      '<p style="white-space:unset">a</p><p style="white-space: unset;">b</p>',
    );
    expect(relaxRules(undefined)).toBe('');
  });
});

describe('Decide', () => {
  // `decide` doesn't read `expireTime`: a packet counts as expired by state 3 alone, so the fixed
  // date has no influence on these rows.
  const pack = (takeOrExpire: number, redPackMoney: string) => ({
    redPackId: 'RPK1',
    redPackMoney,
    takeOrExpire,
    expireTime: '2030-01-01 00:00:00',
  });
  // Every row runs against a target of 100. At '99.99' the packet is one cent short and keeps its
  // countdown; at '100.00' it is collectable and the countdown is off. State 0 takes the same path
  // as state 1, and `afterHelp` makes no difference there because it is read only when there is no
  // packet.
  it.each([
    [
      'expired',
      pack(3, '50.00'),
      false,
      { bg: 'bg2', popup: 'redpaper4', countdown: false, iswithDraw: false },
    ],
    ['collected', pack(2, '100.00'), false, { bg: 'bg2', popup: null, countdown: false, iswithDraw: false }],
    [
      'running below target',
      pack(1, '99.99'),
      false,
      { bg: 'bg1', popup: null, countdown: true, iswithDraw: false },
    ],
    [
      'running at target',
      pack(1, '100.00'),
      false,
      { bg: 'bg1', popup: null, countdown: false, iswithDraw: true },
    ],
    [
      'running, state 0',
      pack(0, '120'),
      true,
      { bg: 'bg1', popup: null, countdown: false, iswithDraw: true },
    ],
    ['none, owner', null, false, { bg: 'bg1', popup: 'redpaper1', countdown: false, iswithDraw: false }],
    ['none, after help', null, true, { bg: 'bg2', popup: null, countdown: false, iswithDraw: false }],
  ] as const)('%s', (_name, p, afterHelp, expected) => {
    const d = decide(p, afterHelp, 100);
    expect(d).toMatchObject(expected);
    // Identity, not equality: the packet is passed through uncopied, and null tells the page to
    // keep the packet it has.
    expect(d.data).toBe(p);
    expect(d.totalMoney).toBe(p ? p.redPackMoney : null);
  });

  it('an expiry the user has confirmed shows the invitation view without the popup again', () => {
    expect(decide(pack(3, '50.00'), false, 100, true)).toMatchObject({ bg: 'bg2', popup: null });
  });
});

describe('the popup chain', () => {
  const shown = (s: ChainState) => (Object.keys(s.shown) as PopupName[]).filter((k) => s.shown[k]);
  // The recorded numbers are positions within this call's list, so they restart at 0 for every
  // run.
  const run = (events: ChainEvent[], from = startChain()) => {
    let state = from;
    const reloads: number[] = [];
    events.forEach((e, i) => {
      const step = stepChain(state, e);
      if (step.reload) reloads.push(i);
      state = step.state;
    });
    return { state, reloads };
  };

  it('a new packet: first tear, second tear, share tear, "知道了" reloads', () => {
    const offered = run([{ type: 'offer' }]).state;
    expect([offered.redPaperType, shown(offered)]).toEqual([4, ['redpaper1']]);

    // The open image closes the instance itself, then the first tear runs.
    const first = run(
      [{ type: 'closed', popup: 'redpaper1' }, { type: 'tear', kind: 'first' }, { type: 'torn' }],
      offered,
    );
    expect([first.state.redPaperType, first.state.redpaper, shown(first.state)]).toEqual([
      5,
      'redpaper2',
      ['redpaper2'],
    ]);

    const second = run([{ type: 'tear', kind: 'second' }], first.state).state;
    expect(shown(second)).toEqual(['redpaper2']); // still open while the tear is on its way
    const secondDone = run([{ type: 'torn' }], second).state;
    expect(shown(secondDone)).toEqual(['redpaper3']);

    const share = run([{ type: 'tear', kind: 'share' }], secondDone);
    expect(share.reloads).toEqual([0]); // closing "哇！又拆得" by the page reloads
    expect(shown(share.state)).toEqual([]);
    // `share.state` is replayed twice, which works because a step copies its input.
    const shareDone = run([{ type: 'torn' }, { type: 'known' }], share.state);
    expect(shown(run([{ type: 'torn' }], share.state).state)).toEqual(['redpaper6']);
    expect(shown(shareDone.state)).toEqual([]);
    // Index 1 is "known"; the "torn" before it asks for no reload.
    expect(shareDone.reloads).toEqual([1]);
  });

  it('a failed tear leaves the chain where it was', () => {
    // No "torn" follows a failure: the popup the tear started from stays.
    const atSecond = run([
      { type: 'tear', kind: 'first' },
      { type: 'torn' },
      { type: 'tear', kind: 'second' },
    ]).state;
    expect(shown(atSecond)).toEqual(['redpaper2']);
    // The next popup is chosen when the tear starts, but only "torn" opens it, and another tear
    // overwrites the choice.
    expect(atSecond.redpaper).toBe('redpaper3');
  });

  it('keeps the mask up from the start of a tear or a help until a popup or its end shows', () => {
    // Each row is a name, the events and the expected `waiting`. Closing a popup doesn't touch the
    // flag; only "torn" and "settled" clear it.
    const steps: [string, ChainEvent[], boolean][] = [
      [
        'first tear on its way, its popup closed',
        [{ type: 'offer' }, { type: 'closed', popup: 'redpaper1' }, { type: 'tear', kind: 'first' }],
        true,
      ],
      ['first tear answered', [{ type: 'tear', kind: 'first' }, { type: 'torn' }], false],
      ['tear failed', [{ type: 'tear', kind: 'first' }, { type: 'settled' }], false],
      [
        'share tear, "哇！又拆得" closed before it',
        [{ type: 'tear', kind: 'second' }, { type: 'torn' }, { type: 'tear', kind: 'share' }],
        true,
      ],
      ['help answered, its reload on the way', [{ type: 'friendArrived' }, { type: 'helped' }], true],
      ['help reloaded', [{ type: 'friendArrived' }, { type: 'helped' }, { type: 'settled' }], false],
    ];
    for (const [name, events, waiting] of steps)
      expect([name, run(events).state.waiting]).toEqual([name, waiting]);
  });

  it('a share tear without "哇！又拆得" open (the phone app shares from the poster sheet) does not reload', () => {
    const { state, reloads } = run([{ type: 'tear', kind: 'share' }, { type: 'torn' }]);
    expect(reloads).toEqual([]);
    expect(shown(state)).toEqual(['redpaper6']);
  });

  it('expiry draws the regret popup in layout 5 over whatever layout was set, and closes once marked', () => {
    const expired = run([
      { type: 'offer' },
      { type: 'closed', popup: 'redpaper1' },
      { type: 'expired' },
    ]).state;
    // One layout number serves all popups, so the 4 left by "offer" has to be replaced.
    expect([expired.redPaperType, shown(expired)]).toEqual([5, ['redpaper4']]);
    expect(shown(run([{ type: 'expiryMarked' }], expired).state)).toEqual([]);
  });

  it("the friend's road: help popup in layout 8, closed after the help", () => {
    const arrived = run([{ type: 'friendArrived' }]).state;
    expect([arrived.redPaperType, shown(arrived)]).toEqual([8, ['redpaper5']]);
    expect(shown(run([{ type: 'helped' }], arrived).state)).toEqual([]);
  });

  it('a step never changes the state it was given', () => {
    const s = startChain();
    // The nested `shown` record needs its own copy; with only the outer object copied, this step
    // would flip the flag in `s` too.
    stepChain(s, { type: 'offer' });
    expect(s.shown.redpaper1).toBe(false);
  });
});

describe('sharing with hostile names', () => {
  const user = {
    userId: 'U1004',
    custId: 'C 1004',
    userName: '王&小=推#1',
    avatarUrl: 'https://a.example/x.png?s=1&t=2',
  };

  it('the card path carries every value whole', () => {
    const path = redPacketCardPath({ activityId: 'RP&1', user, redPackId: 'RPK#7' });
    const { path: route, query } = splitUrl(path);
    expect(route).toBe('/pages/login/loginByWx');
    expect(query).toEqual({
      type: 'event',
      entry: '1',
      entryType: 'friend',
      activityId: 'RP&1',
      custId: 'C 1004',
      sharedAcvatar: user.avatarUrl,
      sharedNickName: user.userName,
      sharedUserId: 'U1004',
      sharedRedPackId: 'RPK#7',
    });
    // A raw "#" would start a fragment and cut off every parameter after it.
    expect(path).not.toContain('#');
    expect(path).not.toContain(' ');
  });

  it('without a stored user the shared fields are empty, not "undefined"', () => {
    expect(redPacketCardPath({ activityId: 'RP1', user: null, redPackId: '' })).not.toContain('undefined');
  });

  it('the poster scene and board', () => {
    const scene = posterScene({ activityId: 'RP1', user, redPackId: 'RPK7' });
    // Only these two values travel inside the scene text; the rest are separate fields of the
    // record.
    expect(parseQuery(scene.scene)).toEqual({ type: 'event', entry: '1' });
    expect(scene).toMatchObject({
      sharedNickName: user.userName,
      sharedRedPackId: 'RPK7',
      sharedCustId: 'C 1004',
    });
    const board = posterBoard('http://img/bg.png', 'iVBOR');
    expect(board).toMatchObject({ width: 500, height: 700 });
    expect(board.items[0]).toMatchObject({
      value: 'http://img/bg.png',
      x: 0,
      y: 0,
      width: 500,
      height: 700,
      fit: 'cover',
      radius: 18,
    });
    // The code is centred across the board, (500 - 170) / 2 = 165, but sits 25 above the vertical
    // middle, which would be 265.
    expect(board.items[1]).toMatchObject({
      value: 'data:image/png;base64,iVBOR',
      x: 165,
      y: 240,
      width: 170,
      fit: 'widthFix',
    });
    // A value that already has the data prefix must not get a second one.
    expect(posterBoard('x', 'data:image/png;base64,AA').items[1].value).toBe('data:image/png;base64,AA');
  });
});
