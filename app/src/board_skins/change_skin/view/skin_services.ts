// The skin screens' services, in one place so browser tests and the screens agree.
import { ConfigManager } from '../../../manager/config_manager';
import { UserManagerImpl } from '../../../manager/user_manager';
import { sharedNetworkRepository } from '../../../repository/shared_network_repository';
import type { StyleDeps } from '../bloc/style_actions';

export function styleDeps(): StyleDeps {
  return {
    isLogin: () => UserManagerImpl.instance.isLogin,
    service: sharedNetworkRepository(),
    store: ConfigManager.instance,
  };
}
