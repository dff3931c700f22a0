// Records the store layer keeps; the api layer re-exports them with its own shapes.

/** The signed-in person, kept under "user". */
export interface UserRecord {
  userId?: string | number;
  custId?: string | number;
  userName?: string;
  nickName?: string;
  phone?: string;
  avatarUrl?: string;
  province?: string;
  city?: string;
  latitude?: string | number;
  roleLevel?: number | string;
  roleName?: string;
  teamId?: string | number;
  commissionTotal?: number | string;
  goldCoinTotal?: number | string;
  cashTotal?: number | string;
  entry?: string;
  sharedUserId?: string;
}
