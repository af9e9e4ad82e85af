import { deepLinkActions, installLinkHooks } from './linkHookHandlers';
import { linksPort } from './platform/links';
import { DeepLinkService } from './services/deepLink';
import type { AppStore } from './store/AppStore';

/** Follows app links and installs the inline-link hooks; returns what stops following links. */
export function startLinks(store: AppStore): () => void {
  const links = new DeepLinkService(linksPort.get(), deepLinkActions(store));
  void links.init();
  installLinkHooks(store);
  return () => links.dispose();
}
