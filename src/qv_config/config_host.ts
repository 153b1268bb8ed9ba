/*
 * Maps a host type to its base address, read from QvHost on each call, so a later setAppServer or
 * configure takes effect.
 */
import { QvHost } from './qv_host';
import { QVNetworkHostType } from './qv_network_host_type';

export const ConfigHost = {
  getHost(hostType: QVNetworkHostType = QVNetworkHostType.AppServer): string {
    switch (hostType) {
      case QVNetworkHostType.OSSCloudServer: return QvHost.getOssHost();
      case QVNetworkHostType.WebHost: return QvHost.getWebHost();
      case QVNetworkHostType.AppUpdate: return QvHost.getAppUpdateHost();
      // A value outside the enum also ends up at the application server.
      case QVNetworkHostType.AppServer:
      default: return QvHost.getAppServerHost();
    }
  },
};
