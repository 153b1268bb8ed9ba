export enum QVNetWorkMethod { get = 'get', post = 'post', put = 'put', delete = 'delete', patch = 'patch', head = 'head' }
export enum QVNetworkHostType { AppServer = 'AppServer', OSSCloudServer = 'OSSCloudServer', WebHost = 'WebHost', AppUpdate = 'AppUpdate' }
export enum DataSourceType { DataMap = 'DataMap', DataList = 'DataList' }
