import type { DataSourceType, JsonMap } from './qv_network_types';

/** A failure as the user is told about it: `desc` is the text shown. */
export class QVDataLoaderError {
  code?: number;
  desc?: string;

  constructor(code?: number, desc?: string) {
    if (code !== undefined) this.code = code;
    if (desc !== undefined) this.desc = desc;
  }
}

/** What a repository receives from `QVDataLoader.loadData`. */
export class QVDataLoaderResult {
  dataType?: DataSourceType;
  error?: QVDataLoaderError;
  dataMap?: JsonMap;
  dataList?: unknown[];

  constructor(init: { dataType?: DataSourceType; error?: QVDataLoaderError; dataMap?: JsonMap; dataList?: unknown[] } = {}) {
    if (init.dataType !== undefined) this.dataType = init.dataType;
    if (init.error) this.error = init.error;
    if (init.dataMap) this.dataMap = init.dataMap;
    if (init.dataList) this.dataList = init.dataList;
  }
}

/** Marker kept per path while a call runs. */
export class RequestInfo {}
