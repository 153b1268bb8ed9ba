/** Which configured base address a request path is joined to; `AppServer` is the default. */
export enum QVNetworkHostType { AppServer = 'AppServer', OSSCloudServer = 'OSSCloudServer', WebHost = 'WebHost', AppUpdate = 'AppUpdate' }
