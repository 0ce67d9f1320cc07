// "选择样式": the style market. Public styles in pages of 6 on full-width boards, pull down to
// refresh, the next page as soon as the list is scrolled to its end; "使用该样式" makes a
// style the skin in use. A style just published comes in at once, and the counts of users
// follow the user's own change of skin.
import { useIonLoading } from '@ionic/react';
import { ConfigManager } from '../../../manager/config_manager';
import { sharedNetworkRepository } from '../../../repository/shared_network_repository';
import { CustomSkinConfig, eventBus, type ConfigProperty, type CustomSkinStyle } from '@xq/core';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { useNavigator } from '../../../app/navigation';
import { useShortToast } from '../../../util/toast';
import { PagedList } from '../../../widget/paged_list/paged_list';
import { PagedListController, usePagedListState, type PageFailure } from '../../../widget/paged_list/paged_list_controller';
import type { FooterStatus } from '../../../widget/paged_list/paged_list_model';
import { applyMarketStyle, moveStyleUser, StylePublished, type StyleDeps } from '../bloc/style_actions';
import { CustomSkinStyleItem } from './custom_skin_style_item';
import { styleDeps } from './skin_services';

const stylePageSize = 6;

/** A footer row only while a page loads or after the last one: "加载中...", "已加载全部". */
function styleFooter(status: FooterStatus): ReactNode {
  if (status !== 'loading' && status !== 'noMore') return null;
  return <span className="plm-style-footer">{status === 'loading' ? '加载中...' : '已加载全部'}</span>;
}

/** The toast of a failed page: the service's message, else the text of what failed. */
function styleFailureText(failure: PageFailure, firstLoad: boolean): string {
  if (failure.message) return failure.message;
  if (failure.kind === 'more') return '加载失败';
  return firstLoad ? '获取公共样式列表失败' : '刷新失败';
}

export function SelectSkinPage({ deps }: { deps?: StyleDeps }) {
  const toast = useShortToast();
  // The controller outlives the first render: it reports through the latest toast function.
  const toastRef = useRef(toast);
  toastRef.current = toast;
  const navigator = useNavigator();
  const [presentLoading, dismissLoading] = useIonLoading();
  const firstLoad = useRef(true);
  const shown = useRef(true);
  const [controller] = useState(
    () =>
      new PagedListController<CustomSkinStyle>({
        config: { pageSize: stylePageSize, reloadMarksEnd: false, loadMore: true },
        fetchPage: async (pageNumber) => {
          const reply = await sharedNetworkRepository().publicStyles(pageNumber);
          return reply.isSuccessful ? { ok: true, items: reply.data ?? [] } : { ok: false, message: reply.msg };
        },
        onFailure: (failure) => toastRef.current(styleFailureText(failure, firstLoad.current && failure.kind === 'reload')),
      }),
  );
  const list = usePagedListState(controller);
  const [currentStyleId, setCurrentStyleId] = useState<number | undefined>(() => ConfigManager.instance.config?.customSkinConfig?.styleId);
  const inUse = useRef(currentStyleId);
  // The user's skin moved to another style: the button and the two counts show it at once.
  const changeStyleInUse = useCallback(
    (next: number | undefined) => {
      const previous = inUse.current;
      if (previous === next) return;
      inUse.current = next;
      setCurrentStyleId(next);
      controller.edit((styles) => moveStyleUser(styles, previous, next));
    },
    [controller],
  );

  useEffect(() => {
    controller.reload(false);
    const store = ConfigManager.instance;
    const listener = (property: ConfigProperty, value: unknown) => {
      if (property === 'customSkinConfig') changeStyleInUse(value instanceof CustomSkinConfig ? value.styleId : undefined);
    };
    store.addOnPropertyChangeListener(listener);
    const published = eventBus.on(StylePublished, () => controller.reload(false));
    return () => {
      shown.current = false;
      store.removePropertyChangeListener(listener);
      published.cancel();
      controller.dispose();
    };
  }, [controller, changeStyleInUse]);

  useEffect(() => {
    if (list.loaded) firstLoad.current = false;
  }, [list.loaded]);

  const apply = async (style: CustomSkinStyle) => {
    const services = deps ?? styleDeps();
    if (!services.isLogin()) {
      navigator.pushNamed('/login');
      return;
    }
    await presentLoading();
    try {
      const outcome = await applyMarketStyle(style.id, services);
      if (outcome.kind === 'login') navigator.pushNamed('/login');
      else if (outcome.kind === 'failed') toast(outcome.message);
      else if (outcome.kind === 'applied') {
        toast('样式应用成功');
        if (shown.current) changeStyleInUse(style.id);
      }
    } finally {
      await dismissLoading();
    }
  };

  return (
    <div className="plm-select-skin" data-testid="select-skin-page" style={{ height: '100%' }}>
      <PagedList controller={controller} testId="style-list" loadAtEnd footer={styleFooter}>
        {list.items.map((style) => (
          <CustomSkinStyleItem key={style.id} style={style} inUse={currentStyleId === style.id} onApply={(s) => void apply(s)} />
        ))}
      </PagedList>
    </div>
  );
}
