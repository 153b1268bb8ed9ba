/*
 * Resolves a host type to the base address QvHost holds at the moment of the call; an omitted or
 * unlisted type gets the application server's address.
 */
import { QvHost } from './qv_host';
import { QVNetworkHostType } from '../network/qv_network_types';

export const ConfigHost = {
  getHost(hostType: QVNetworkHostType = QVNetworkHostType.AppServer): string {
    switch (hostType) {
      case QVNetworkHostType.OSSCloudServer: return QvHost.getOssHost();
      case QVNetworkHostType.WebHost: return QvHost.getWebHost();
      case QVNetworkHostType.AppUpdate: return QvHost.getAppUpdateHost();
      case QVNetworkHostType.AppServer:
      default: return QvHost.getAppServerHost();
    }
  },
};
