import { defineDomain } from '../domain';

// The winners' lines scrolled in the notice bar of the projects tab.
const LINES = [
  '王**推荐客户成交绿城·南湖明月，获得佣金6000元',
  '李**完成今日浏览任务，获得100金币',
  '陈**推荐客户成交万科·未来城，获得佣金8500元',
  '赵**邀请好友助力，领取现金红包20元',
  '周**推荐客户到访融创·江南府，获得奖励200元',
  '孙**连续签到7天，领取红包5元',
  '吴**推荐客户成交碧桂园·翡翠湾，获得佣金5000元',
  '郑**兑换了星巴克咖啡券一张',
];

export default defineDomain({
  name: 'notice',
  seed: () => ({ lines: [...LINES] }),
  register(app, ctx) {
    app.get('/jeecg-boot/app/getWinUserInfo', async (req, reply) => {
      if (!ctx.requireUser(req, reply)) return reply;
      return ctx.ok({ userWinInfo: ctx.state().lines });
    });
  },
});
