// Shapes shared by every domain: paging, ids and amounts, pictures.

/** Paged query pair sent by list endpoints. */
export interface PageQuery {
  pageNo: number;
  pageSize: number;
}

/** Paged result of most list endpoints. */
export interface Paged<T> {
  records: T[];
  total: number;
}

/** Ids and amounts arrive as text or number depending on the service's column types. */
export type Id = string | number;
export type Num = number | string;

export interface Picture {
  fileId?: Id;
  url: string;
}
