// What each route needs in its query to show its content rather than its empty or failed state, from
// the stand-in's seeded data: for checks that open every route (the accessibility check, the bench's
// soak). `json` reads one of the stand-in's hooks.

export type RouteQueries = Record<string, Record<string, string>>;

export async function routeQueries(
  json: (path: string) => Promise<unknown>,
  phone: string,
): Promise<RouteQueries> {
  const { customers } = (await json(`/__standin/customers?phone=${phone}`)) as {
    customers: { custId: string }[];
  };
  const custId = customers[0]?.custId ?? '';
  const { cards = [] } = (await json(`/__standin/cards?phone=${phone}`)) as {
    cards?: { activityId: string }[];
  };
  const place = { longitude: '120.783', latitude: '30.747' };
  return {
    'pages/sharePage/houseShare': { floorId: '1010', sharedUserId: 'U1004', custId: 'C1004' },
    'pages/sharePage/articleShare': { articleId: 'A1001', sharedUserId: 'U1004', custId: 'C1004' },
    'pagesHome/article/articleInfo': { articleId: 'A1001' },
    'pagesHome/actives/exchangeCoinInfo': { activityId: 'EX001' },
    'pagesHome/actives/friendsHelp': { activityId: 'RP202406' },
    'pagesHouse/houseInfo': { floorId: '1010' },
    'pagesHouse/houseMapApp': place,
    'pagesHouse/houseMap': place,
    'pagesCustomer/pushCustTwo': {
      data: JSON.stringify({
        custName: '张三',
        sex: 2,
        phone: '13900000000',
        budget: '0~1000万元',
        interestArea: '330402',
        area: '80㎡以下',
      }),
    },
    'pagesCustomer/custDetail': { id: custId },
    'pagesCustomer/realEstate': { id: custId },
    'pagesCustomer/visit': { id: custId },
    'pagesCustomer/deal': { id: custId },
    'pagesCustomer/custDynamic': { id: custId },
    'pagesUser/cardInfo': { activityId: cards[0]?.activityId ?? '' },
    'pagesUser/withdraw/result': {
      moneyNum: '88',
      withdarwalTime: '2024-06-01 10:00:00',
      withdrawalWay: '1',
    },
  };
}
