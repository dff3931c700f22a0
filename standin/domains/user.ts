import { publicUser } from '../core';
import { defineDomain } from '../domain';

// The agent's own record: the nickname it may change, and a hook that sets an avatar address.

export const USER_NAME_MAX = 20;

export default defineDomain({
  name: 'user',
  seed: () => ({}),
  register(app, ctx) {
    app.post('/jeecg-boot/app/updateAppUserName', async (req, reply) => {
      const user = ctx.requireUser(req, reply);
      if (!user) return reply;
      const q = ctx.query(req);
      // Only the signed-in agent's own number, whatever phone the query names.
      if ((q.phone ?? '') !== user.phone) return ctx.fail('只能修改自己的昵称');
      const name = (q.userName ?? '').trim();
      if (!name) return ctx.fail('昵称不能为空');
      if ([...name].length > USER_NAME_MAX) return ctx.fail(`昵称不能超过${USER_NAME_MAX}个字`);
      user.userName = name;
      return ctx.ok({ userName: user.userName }, '修改成功');
    });

    // Demo and test hook: `{phone, avatarUrl}`; an empty address clears it.
    app.post('/__standin/user/avatar', async (req, res) => {
      const body = (req.body ?? {}) as { phone?: unknown; avatarUrl?: unknown };
      const user = ctx.core().accounts.get(String(body.phone ?? ''))?.user;
      if (!user) return res.code(404).send({ error: 'no such phone' });
      user.avatarUrl = typeof body.avatarUrl === 'string' ? body.avatarUrl : '';
      return { user: publicUser(user) };
    });
  },
});
