import { defineDomain } from '../domain';

export interface AreaEntry {
  label: string;
  value: string;
}

// Districts of the Jiaxing area. Without a type the project filters get the list whose first entry
// stands for all areas; type 1 is the push form's list of wanted areas.
const FILTER_AREAS: AreaEntry[] = [
  { label: '不限', value: '' },
  { label: '南湖区', value: '330402' },
  { label: '秀洲区', value: '330411' },
  { label: '嘉善县', value: '330421' },
  { label: '海盐县', value: '330424' },
  { label: '海宁市', value: '330481' },
  { label: '平湖市', value: '330482' },
  { label: '桐乡市', value: '330483' },
];

// The push form's built-in list has these nine in this order; "其他城市" has the province's code.
const WANTED_AREAS: AreaEntry[] = [
  ...FILTER_AREAS.slice(1),
  { label: '海南', value: '1' },
  { label: '其他城市', value: '330000' },
];

export default defineDomain({
  name: 'areas',
  seed: () => ({
    filterAreas: FILTER_AREAS.map((a) => ({ ...a })),
    wantedAreas: WANTED_AREAS.map((a) => ({ ...a })),
  }),
  register(app, ctx) {
    app.get('/jeecg-boot/wsys/common/appArea', async (req, reply) => {
      if (!ctx.requireUser(req, reply)) return reply;
      const { type } = ctx.query(req);
      return ctx.ok(type === '1' ? ctx.state().wantedAreas : ctx.state().filterAreas);
    });
  },
});
