import type { ReactNode } from 'react';
import type { Pref, Site } from '../../bean/site';
import type { Dispatch } from '../../framework/action';
import { lineClamp } from '../widget/line_clamp';
import { AppBar, AppBarButton } from '../widget/app_bar/app_bar';
import { FilledIcon } from '../widget/path_icon';
import { useServices } from '../widget/services_scope';
import { SettingCard } from '../widget/setting_card';
import { SiteLogo } from '../widget/site_logo';
import { TOOLKIT_THEME } from '../widget/toolkit_theme';
import { InfoActionCreator as A } from './action';
import styles from './info.module.css';
import { developerInfo, developerName, developerOf, discType, headerOf, kindName, rowsOf, shownPrefValue, subjectSite, type InfoRow, type InfoSubject } from './info_subject';
import type { InfoState } from './state';

interface TileProps {
  readonly title: string;
  readonly subtitle?: string | undefined;
  /** The subtitle on one line, cut with an ellipsis. */
  readonly oneLine?: boolean;
  readonly centred?: boolean;
  /** A tappable row has the trailing arrow. */
  readonly onTap?: () => void;
}

/** One list tile in a flat card. */
function Tile({ title, subtitle, oneLine = false, centred = false, onTap }: TileProps): ReactNode {
  const texts = (
    <span className={centred ? `${styles.texts} ${styles.centred}` : styles.texts}>
      <span className={styles.tileTitle}>{title}</span>
      {subtitle !== undefined && <span className={oneLine ? `${styles.subtitle} ${styles.oneLine}` : styles.subtitle}>{subtitle}</span>}
    </span>
  );
  return (
    <SettingCard className={styles.card}>
      {onTap ? (
        <button type="button" className={styles.tile} onClick={onTap}>
          {texts}
          <FilledIcon name="arrowRight" />
        </button>
      ) : (
        <div className={styles.tile}>{texts}</div>
      )}
    </SettingCard>
  );
}

const Caption = ({ text }: { text: string }): ReactNode => <h2 className={styles.caption}>{text}</h2>;

function Header({ subject }: { subject: InfoSubject }): ReactNode {
  const { logo, name, version, kind, description } = headerOf(subject);
  return (
    <header className={styles.header} data-info-header>
      <SiteLogo logo={logo} name={name} type={discType(kind)} site={subjectSite(subject)} />
      <span className={styles.name}>{name}</span>
      <span className={styles.kindLine}>{`${version} | ${kindName(kind)}`}</span>
      {description !== undefined && (
        <span className={styles.description} style={lineClamp(3)}>
          {description}
        </span>
      )}
    </header>
  );
}

/** The site's own settings, read from the preference store on every build. */
function PrefRows({ site, dispatch }: { site: Site; dispatch: Dispatch }): ReactNode {
  const { spHelper } = useServices();
  const prefs = (site.prefs ?? []).filter((pref): pref is Pref => pref !== undefined);
  return (
    <>
      <Caption text="配置项" />
      {prefs.map((pref, index) => (
        <Tile key={`${index}:${pref.key ?? ''}`} title={pref.key ?? ''} subtitle={shownPrefValue(spHelper, site.sid, pref)} onTap={() => dispatch(A.onEditPref(pref))} />
      ))}
    </>
  );
}

function Row({ row, subject, dispatch }: { row: InfoRow; subject: InfoSubject; dispatch: Dispatch }): ReactNode {
  const { site } = subject;
  const send = (action: () => Parameters<Dispatch>[0]) => () => dispatch(action());
  switch (row) {
    case 'source':
      return <Tile title="源网站" subtitle={site?.baseUrl ?? ''} oneLine onTap={send(A.openBaseUrl)} />;
    case 'login':
      return <Tile title="登录" subtitle={site?.login?.link ?? ''} oneLine onTap={send(A.login)} />;
    case 'prefs':
      return site && <PrefRows site={site} dispatch={dispatch} />;
    case 'developerCaption':
      return <Caption text="开发者" />;
    case 'developer':
      return <Tile title={`@${developerName(developerOf(subject))}`} centred onTap={send(A.showContact)} />;
    case 'introduction':
      return <Tile title="简介" subtitle={developerInfo(developerOf(subject))} />;
    case 'donate':
      return <Tile title="捐赠轻应用开发者" subtitle="产出更多优质轻应用~" onTap={send(A.showDonate)} />;
    case 'otherCaption':
      return <Caption text="其他" />;
    case 'update':
      return <Tile title="检测更新" onTap={send(A.checkUpdate)} />;
    case 'sourceCode':
      return <Tile title="查看源代码" subtitle="查看此轻应用的源代码" onTap={send(A.openSourceCode)} />;
    case 'clearCache':
      return <Tile title="清除本站缓存" onTap={send(A.emptyCache)} />;
  }
}

export function buildView(state: InfoState, dispatch: Dispatch): ReactNode {
  const { subject } = state;
  return (
    <div className={styles.page} data-page="info" style={TOOLKIT_THEME}>
      <AppBar title="" actions={<AppBarButton label="分享轻应用" icon="share" onTap={() => dispatch(A.share())} />} />
      <div className={styles.body}>
        <Header subject={subject} />
        {rowsOf(subject).map((row) => (
          <Row key={row} row={row} subject={subject} dispatch={dispatch} />
        ))}
      </div>
    </div>
  );
}
