// The kit gallery: every shared piece in a labelled section, for reviews and screenshots (kit.html).
import './app/ux/resources/global.css';
import { StrictMode, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { VarnelCorePlatform, type AnalyticsEventRef } from './base/platform/VarnelCorePlatform';
import { ChangeNotifier } from './base/utils/ChangeNotifier';
import { AppNavigator, NavigatorView, useNavigator } from './base/ux/navigation';
import {
  AppImageWidget,
  AppPage,
  AppRefreshIndicator,
  AppTapContainer,
  AppTextStyle,
  ErrorPageIndicator,
  PageLoadingIndicator,
  PagingController,
  UniformLazyPagingColumn,
  VNButton,
  VNButtonOutlined,
  VarnelColors,
  cssColor,
  useListenable,
  type Color,
} from './base/ux';
import {
  ActionFailedWidget,
  AllSetWidget,
  AppCustomDropdown,
  CustomAppLoader,
  CustomTextField,
  CustomVNButtonOutlined,
  EmptyStateWidget,
  InputRules,
  LoaderAnimation,
  NotificationBell,
  showLoadingDialog,
  showPromptDialog,
} from './app/ux/shared';
import { AppAssets } from './app/ux/resources/AppAssets';
import { AppColors } from './app/ux/resources/AppColors';
import { AppStrings } from './app/ux/resources/AppStrings';
import { AppTextStyles } from './app/ux/resources/AppTextStyles';
import styles from './kitGallery.module.css';

/** What the pieces recorded, newest first, shown in the gallery's last section. */
class EventLog extends ChangeNotifier {
  /**
   * Typed readonly because add replaces the array instead of changing it. A component that still
   * holds the earlier array keeps a stable list, and a comparison by reference can tell that
   * something was added.
   */
  entries: readonly string[] = [];
  /**
   * Takes a batch in the order it was recorded and puts it in front of what is already held. With
   * entries ['a'] and a batch of 'b' then 'c', the result is ['c', 'b', 'a'].
   */
  add(events: readonly AnalyticsEventRef[]) {
    // An event reference is either the bare name or an object carrying it; the log keeps names
    // alone. The map also makes a fresh array, so the in-place reverse below does not reorder the
    // caller's batch.
    const names = events.map((e) => (typeof e === 'string' ? e : e.name));
    // Keeps at most 12 names, dropping from the old end: with 12 held and 2 arriving, the two
    // oldest go. A single batch of more than 12 keeps its latest 12.
    this.entries = [...names.reverse(), ...this.entries].slice(0, 12);
    // Comes after the assignment, so a listener that reads entries while being notified gets the
    // new list. It also runs for an empty batch.
    this.notifyListeners();
  }
}
/**
 * One instance for the whole page: the analytics sink below writes to it, the "Outlined" button
 * adds to it directly, and Gallery reads it. It lives outside the components, so a re-render or a
 * remount does not empty the log.
 */
const eventLog = new EventLog();
// Installed while the module loads, ahead of the first render, so that the view event of the
// opening page has a sink to go to. Whatever the platform hands over ends in the on-page log; the
// sink itself stores or sends nothing else.
VarnelCorePlatform.setAnalyticsSink({ recordAnalytics: (events) => eventLog.add(events) });

/**
 * Gives the gallery's events a common prefix, which tells them apart in the log: ev('tap__bell')
 * becomes 'kit__gallery__tap__bell'.
 */
const ev = (name: string) => `kit__gallery__${name}`;

// A small tricolour flag for the phone-number prefix, drawn here.
const FLAG =
  'data:image/svg+xml,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" width="24" height="18" viewBox="0 0 24 18"><rect width="24" height="6" fill="#CE1126"/><rect y="6" width="24" height="6" fill="#FCD116"/><rect y="12" width="24" height="6" fill="#006B3F"/><path d="M12 6.6l.9 2.7h2.8l-2.3 1.7.9 2.7-2.3-1.7-2.3 1.7.9-2.7-2.3-1.7h2.8z" fill="#000"/></svg>',
  );

/**
 * Sample names for the paged list. There are fewer names than rows, so makeVoterPages wraps round
 * with a modulo and names repeat; rows are told apart by id, not by name.
 */
const VOTERS = [
  'Ama Mensah',
  'Kofi Boateng',
  'Akosua Owusu',
  'Yaw Asante',
  'Efua Addo',
  'Kwame Darko',
  'Abena Osei',
  'Kojo Appiah',
  'Adwoa Sarpong',
  'Kwabena Ofori',
];

/**
 * Builds a paged source that needs no server: three pages of six rows, 18 in all, computed from
 * the page number. The same page number gives the same rows, so a refresh shows the same list
 * again. The section's note states these figures in words and has to follow a change here.
 */
function makeVoterPages() {
  return new PagingController<number, { name: string; id: string }>({
    firstPageKey: 0,
    // Page 1 covers n from 6 to 11, with ids GA000007 to GA000012; the row with n = 10 takes the
    // first name again but has its own id, which the list uses as its key. Pages 0 and 1 point to
    // the next page, and page 2 gives null, which ends the paging. The 450 ms delay leaves time to
    // see the loading state. The promise has no failing path, so this list does not show a load
    // error.
    fetchPage: (page) =>
      new Promise((resolve) =>
        setTimeout(
          () =>
            resolve({
              items: Array.from({ length: 6 }, (_, i) => page * 6 + i).map((n) => ({
                name: VOTERS[n % VOTERS.length],
                id: `GA${String(n + 1).padStart(6, '0')}`,
              })),
              nextPageKey: page < 2 ? page + 1 : null,
            }),
          450,
        ),
      ),
  });
}
/**
 * Created once at module level, not inside Gallery. Gallery renders again whenever an event is
 * logged, and a controller built during render would be replaced each time, together with the
 * pages it had fetched. The list and the refresh indicator must share this one instance, or a pull
 * would refresh a different list.
 */
const voterPages = makeVoterPages();

/**
 * Frames one group of pieces under a heading. The id serves twice: as data-kit-section, a hook for
 * finding the section from outside, and as the base of the heading's id, so 'colours' gives
 * 'colours-title'. It must therefore be unique on the page.
 */
function Section({ id, title, children, note }: { id: string; title: string; children: ReactNode; note?: string }) {
  // aria-labelledby and the h2's id are built from the same expression and must stay equal; that
  // link gives the section its accessible name.
  return (
    <section className={styles.section} aria-labelledby={`${id}-title`} data-kit-section={id}>
      <h2 id={`${id}-title`} className={styles.sectionTitle}>
        {title}
      </h2>
      {note && <p className={styles.note}>{note}</p>}
      <div className={styles.sectionBody}>{children}</div>
    </section>
  );
}

/**
 * Shows a colour beside its written value. The chip and the text both go through cssColor, so the
 * value shown is the one painted; upper case is applied to the text alone.
 */
function Swatch({ name, color }: { name: string; color: Color }) {
  return (
    <div className={styles.swatch}>
      <span className={styles.chip} style={{ background: cssColor(color) }} />
      <span className={styles.swatchName}>{name}</span>
      <code className={styles.swatchValue}>{cssColor(color).toUpperCase()}</code>
    </div>
  );
}

/**
 * Renders as a paragraph, so children should be text or inline elements; HTML does not allow a
 * block such as a div inside a p.
 */
function Caption({ children }: { children: ReactNode }) {
  return <p className={styles.caption}>{children}</p>;
}

/**
 * The start screen, with the sections in a fixed order and the event log last. Most pieces are
 * shown with fixed props and keep any state of their own; what Gallery itself reads is the
 * navigator, for opening routes and dialogs, and the log. Tapping a piece that records an event
 * therefore renders the whole page again, which is why the paging controller and the log are held
 * outside it.
 */
function Gallery() {
  // The gallery's own routes, not the application's.
  const navigator: AppNavigator = useNavigator();
  // Subscribes to the log and picks out its entries. This relies on add assigning a new array and
  // then notifying; pushing into the existing array would leave the selected value the same
  // reference.
  const log = useListenable(eventLog, (l) => l.entries);

  // Some details depend on each other. The route names given to navigateTo must be keys of the
  // screens table below. The image section needs its missing.jpg to stay absent, since that is how
  // it shows the failed state. In the log, the list key joins index and name because one event can
  // occur several times, as when a button is tapped twice; the name alone would give duplicate
  // keys.
  return (
    <AppPage
      title="QIV Volunteers UI kit"
      hideBackButton
      analyticsEvents={[ev('view__page_kit')]}
      actions={
        <NotificationBell onTap={() => navigator.navigateTo('frame-demo')} analyticsEventEnums={[ev('tap__bell')]} />
      }
      bodyClassName={styles.body}
    >
      <Section id="colours" title="Colours">
        <div className={styles.swatches}>
          <Swatch name="Brand blue" color={AppColors.brandBlue} />
          <Swatch name="Light blue" color={AppColors.lightBlue} />
          <Swatch name="Teal (primary)" color={VarnelColors.primaryColor} />
          <Swatch name="Input border" color={AppColors.inputBorder} />
          <Swatch name="Body grey" color={AppColors.bodyGrey} />
          <Swatch name="Label grey" color={AppColors.labelGrey} />
        </div>
        <div className={styles.neutralRow}>
          {Object.entries(VarnelColors.neutral).map(([shade, value]) => (
            <span
              key={shade}
              className={styles.neutralChip}
              style={{ background: cssColor(value) }}
              title={`neutral ${shade}`}
            >
              <span>{shade.replace('shade', '') || 'base'}</span>
            </span>
          ))}
        </div>
      </Section>

      <Section id="text-styles" title="Text styles">
        <p style={{ ...AppTextStyle.headline3, margin: 0 }}>headline3 — Sora 16 bold</p>
        <p style={{ ...AppTextStyle.body1, margin: 0 }}>body1 — Sora 16 regular</p>
        <p style={{ ...AppTextStyle.body2, margin: 0 }}>body2 — Sora 14 regular</p>
        <p style={{ ...AppTextStyles.loaderBody2, margin: 0 }}>Sora on body2 (loaders, dialogs)</p>
      </Section>

      <Section id="buttons" title="VNButton">
        <VNButton title="Send OTP" analyticsEventEnums={[ev('tap__button_send_otp')]} className={styles.wide} />
        <VNButton
          title="Disabled (default colours)"
          isEnabled={false}
          analyticsEventEnums={[ev('tap__disabled')]}
          className={styles.wide}
        />
        <VNButton
          title="Disabled (light blue)"
          isEnabled={false}
          disabledBgColor={AppColors.lightBlue}
          disabledTitleColor={AppColors.white}
          className={styles.wide}
        />
        <div className={styles.row}>
          <VNButton title="Small" fontSize={14} />
          <VNButton title="Custom text" textColor={0xffffc93c} />
        </div>
      </Section>

      <Section id="outlined-buttons" title="VNButtonOutlined and CustomVNButtonOutlined">
        <VNButtonOutlined
          title="Outlined"
          className={styles.wide}
          onPressed={() => eventLog.add([ev('tap__outlined')])}
        />
        <VNButtonOutlined title="Outlined, disabled" enabled={false} className={styles.wide} />
        <CustomVNButtonOutlined
          title="Custom outlined"
          className={styles.wide}
          analyticsEventEnums={[ev('tap__custom_outlined')]}
        />
      </Section>

      <Section id="tap" title="AppTapContainer and NotificationBell">
        <AppTapContainer
          decoration={{ borderRadius: 12, background: '#F2F5FF', border: '1px solid #E6EAED' }}
          className={styles.tile}
          analyticsEventEnums={[ev('tap__tile')]}
        >
          <span className={styles.tileIcon} aria-hidden="true">
            <svg aria-hidden="true" width="22" height="22" viewBox="0 0 24 24">
              <path d="M4 20V10m8 10V4m8 16v-7" stroke="#0435DB" strokeWidth="2.4" strokeLinecap="round" fill="none" />
            </svg>
          </span>
          <span>
            <strong className={styles.tileTitle}>Progress report</strong>
            <span className={styles.tileText}>Tap for the ripple; it is clipped to the corners</span>
          </span>
        </AppTapContainer>
        <div className={styles.row}>
          <NotificationBell onTap={() => undefined} analyticsEventEnums={[ev('tap__notification_bell')]} />
          <Caption>NotificationBell, 50 by 50</Caption>
        </div>
      </Section>

      <Section id="images" title="AppImageWidget">
        <div className={styles.row}>
          <figure className={styles.figure}>
            <AppImageWidget imageUrl={AppAssets.appIconSvg} width={64} height={64} />
            <figcaption>loaded</figcaption>
          </figure>
          <figure className={styles.figure}>
            <AppImageWidget imageUrl="" width={64} height={64} placeholder={AppAssets.emptyState} />
            <figcaption>placeholder</figcaption>
          </figure>
          <figure className={styles.figure}>
            <AppImageWidget
              imageUrl="/assets/drawable/missing.jpg"
              width={64}
              height={64}
              errorImage={AppAssets.error}
            />
            <figcaption>failed</figcaption>
          </figure>
          <figure className={styles.figure}>
            <span className={styles.emptyBox}>
              <AppImageWidget imageUrl="" width={64} height={64} />
            </span>
            <figcaption>nothing</figcaption>
          </figure>
        </div>
      </Section>

      <Section id="inputs" title="CustomTextField and AppCustomDropdown">
        <div className={styles.bleed}>
          <CustomTextField
            hintText="Phone number"
            prefixImage={FLAG}
            prefixLabel="+233"
            keyboardType="phone"
            inputRules={[InputRules.digitsOnly, InputRules.maxLength(10)]}
          />
          <CustomTextField hintText="Digits only (default)" />
          <CustomTextField hintText="Any text" keyboardType="text" inputRules={[]} />
        </div>
        <AppCustomDropdown options={['MTN Mobile Money', 'Telecel Cash', 'AT Money']} />
        <AppCustomDropdown
          options={['MTN Mobile Money', 'Telecel Cash', 'AT Money']}
          initialSelection="Telecel Cash"
          ariaLabel="Service provider, chosen"
        />
      </Section>

      <Section id="loaders" title="CustomAppLoader, PageLoadingIndicator">
        <div className={styles.panelRow}>
          <div className={styles.panel}>
            <CustomAppLoader />
          </div>
          <div className={styles.panel}>
            <CustomAppLoader message="Fetching voters of your polling station" />
          </div>
        </div>
        <div className={styles.panel}>
          <PageLoadingIndicator />
        </div>
      </Section>

      <Section id="states" title="EmptyStateWidget, ErrorPageIndicator">
        <div className={styles.panelRow}>
          <div className={styles.panel}>
            <EmptyStateWidget title="No tasks yet" description="Tasks assigned to you will show here." />
          </div>
          <div className={styles.panel}>
            <EmptyStateWidget title="No notifications" />
          </div>
        </div>
        <div className={styles.panel}>
          <ErrorPageIndicator />
        </div>
      </Section>

      <Section
        id="paging"
        title="UniformLazyPagingColumn in AppRefreshIndicator"
        note="Three pages of six; pull down to refresh."
      >
        <div className={styles.listBox}>
          <AppRefreshIndicator onRefresh={() => voterPages.refresh()}>
            <UniformLazyPagingColumn
              controller={voterPages}
              itemKey={(v) => v.id}
              emptyView={<EmptyStateWidget title="No voters" />}
              itemBuilder={(voter) => (
                <AppTapContainer className={styles.voterRow} analyticsEventEnums={[ev('tap__voter')]}>
                  <span className={styles.avatar} aria-hidden="true">
                    {voter.name
                      .split(' ')
                      .map((p) => p[0])
                      .join('')}
                  </span>
                  <span>
                    <strong className={styles.voterName}>{voter.name}</strong>
                    <span className={styles.voterId}>{voter.id}</span>
                  </span>
                </AppTapContainer>
              )}
            />
          </AppRefreshIndicator>
        </div>
      </Section>

      <Section id="result-pages" title="AllSetWidget, ActionFailedWidget">
        <div className={styles.resultColumn}>
          <div className={`${styles.panel} ${styles.resultPanel}`}>
            <AllSetWidget message="Responses submitted successfully." />
          </div>
          <div className={`${styles.panel} ${styles.resultPanel}`}>
            <ActionFailedWidget message="We could not submit your responses." secondLabel="Go home" />
          </div>
        </div>
        <div className={styles.row}>
          <VNButtonOutlined title="Open all set" onPressed={() => navigator.navigateTo('all-set')} />
          <VNButtonOutlined title="Open failed" onPressed={() => navigator.navigateTo('action-failed')} />
          <VNButtonOutlined title="Failed, one button" onPressed={() => navigator.navigateTo('action-failed-single')} />
        </div>
      </Section>

      <Section id="dialogs" title="Dialogs">
        <VNButton
          title="Prompt dialog"
          className={styles.wide}
          onPressed={() =>
            showPromptDialog(navigator, {
              title: 'Success',
              message: 'Report sent successfully!',
              // The dialog passes in its own close function, and this handler does nothing but
              // call it. A real use would do its work here and then close.
              onOk: (close) => close(),
            })
          }
        />
        <VNButton
          title="Prompt dialog, stays on outside tap"
          className={styles.wide}
          onPressed={() =>
            showPromptDialog(navigator, {
              title: 'Failed',
              message: 'There seems to be an error!',
              barrierDismissible: false,
              titleColor: 0xffd92d20,
              // Same handler as in the dialog above. It matters more here, because
              // barrierDismissible is false and a tap outside is not meant to close the dialog, so
              // OK is the way out that the prompt offers.
              onOk: (close) => close(),
            })
          }
        />
        <VNButton
          title="Loading dialog (closes after 3 s)"
          className={styles.wide}
          onPressed={() => {
            // The result is deliberately dropped with void: the handler must go straight on to
            // start the timer below, which is what closes the dialog.
            void showLoadingDialog(navigator);
            // The 3000 ms here and the "3 s" in the button's title are separate values, so change
            // them together.
            setTimeout(() => navigator.pop(), 3000);
          }}
        />
        <VNButtonOutlined
          title="Open a page frame"
          className={styles.wide}
          onPressed={() => navigator.navigateTo('frame-demo')}
        />
      </Section>

      <Section id="texts" title="Parameterised texts">
        <ul className={styles.texts}>
          <li>{AppStrings.otpSentTo('024 400 0111')}</li>
          <li>{AppStrings.updateAvailable('2.1.0')}</li>
          <li>{AppStrings.submitResponseModalMessage(3)}</li>
          <li>{AppStrings.auditRegisterPollingStationText('B021401')}</li>
          <li>{AppStrings.registerPollingStationText('B021401')}</li>
          <li>{AppStrings.votersNotAuditedPollingStationText('B021401')}</li>
          <li>{AppStrings.votersAuditedPollingStationText('B021401')}</li>
        </ul>
      </Section>

      <Section id="assets" title="Assets">
        <div className={styles.assets}>
          {[
            AppAssets.appIcon,
            AppAssets.appIconSvg,
            AppAssets.checkmark,
            AppAssets.error,
            AppAssets.emptyState,
            AppAssets.notificationBell,
          ].map((src) => (
            <figure key={src} className={styles.asset}>
              <img src={src} alt="" width={48} height={48} />
              <figcaption>{src.split('/').pop()}</figcaption>
            </figure>
          ))}
          <figure className={styles.asset}>
            <span className={styles.loaderBox}>
              <LoaderAnimation />
            </span>
            <figcaption>ic_loader.json</figcaption>
          </figure>
        </div>
      </Section>

      <Section id="events" title="Recorded events" note="Newest first; a disabled button adds nothing.">
        <ol className={styles.log} data-testid="event-log">
          {log.length === 0 ? (
            <li className={styles.logEmpty}>none yet</li>
          ) : (
            log.map((e, i) => <li key={`${i}:${e}`}>{e}</li>)
          )}
        </ol>
      </Section>
    </AppPage>
  );
}

/**
 * A pushed route for looking at AppPage as an ordinary page. Its title is overlong on purpose, to
 * show the cut with an ellipsis, and unlike Gallery it does not set hideBackButton, since there is
 * a page to go back to. The bell and the "Open a page frame" button both lead here.
 */
function FrameDemo() {
  // The local name hides the module-level navigator of the same name, so the Close button acts on
  // the navigator that the hook gives.
  const navigator = useNavigator();
  // The bell has an empty handler and no event of its own here; this route names just its view
  // event, whose single entry in the log is what the description asks the viewer to check.
  return (
    <AppPage
      title="A page frame with a title long enough to be cut with an ellipsis"
      analyticsEvents={[ev('view__page_frame_demo')]}
      actions={<NotificationBell onTap={() => undefined} />}
      bodyClassName={styles.demoBody}
    >
      <EmptyStateWidget
        title="Page frame"
        description="The back control closes this route; the view event was recorded once."
      />
      <VNButton title="Close" className={styles.wide} onPressed={() => navigator.pop()} />
    </AppPage>
  );
}

/**
 * Serves three routes with one component, which picks the result page by kind. The callbacks all
 * pop, so whichever button is pressed leads back to the gallery; nothing is submitted or tried
 * again.
 */
function ResultRoute({ kind }: { kind: 'all-set' | 'failed' | 'failed-single' }) {
  // Called before the branch on kind, because React hooks have to run in the same order on every
  // render.
  const navigator = useNavigator();
  // The one successful kind returns here, so the code below handles just 'failed' and
  // 'failed-single'.
  if (kind === 'all-set')
    return (
      <AllSetWidget
        message="Your responses have been submitted."
        onProceed={() => navigator.pop()}
        analyticsEventEnums={[ev('view__page_all_set')]}
      />
    );
  // Both failed kinds share the message, the callbacks and the event name, so the log does not
  // tell them apart. They differ in secondLabel alone: 'failed' passes 'Go back home'.
  return (
    <ActionFailedWidget
      message="We could not submit your responses. Check your connection and try again."
      onTryAgain={() => navigator.pop()}
      secondLabel={kind === 'failed' ? 'Go back home' : ''}
      onSecondAction={() => navigator.pop()}
      analyticsEventEnums={[ev('view__page_failed')]}
    />
  );
}

/**
 * Route names mapped to functions that build the screen, so an element is made when its route is
 * shown and not while this table is set up. The keys are plain strings that the compiler does not
 * check against the navigateTo calls in Gallery; rename both sides together.
 */
const screens: Record<string, () => ReactNode> = {
  // The start route: initialize below passes this same name.
  kit: () => <Gallery />,
  'frame-demo': () => <FrameDemo />,
  'all-set': () => <ResultRoute kind="all-set" />,
  'action-failed': () => <ResultRoute kind="failed" />,
  'action-failed-single': () => <ResultRoute kind="failed-single" />,
};

/**
 * Turns a route into its builder. The Record type suggests that each name has an entry, but a
 * lookup can still give undefined, and then the fallback supplies a page that names the gap:
 * 'settings' would show "No route defined for settings". A mistyped route is thus visible on
 * screen instead of throwing during render.
 */
const navigator = new AppNavigator(
  ({ name }) => screens[name] ?? (() => <AppPage title="">{`No route defined for ${name}`}</AppPage>),
);
// Runs before the render below, so NavigatorView has a route to show the first time it draws.
navigator.initialize('kit');

// The non-null assertion relies on the host page having an element with the id 'root'; without it
// createRoot throws and nothing is drawn. In development StrictMode renders components twice and
// runs their effects an extra time, but the log, the paging controller and the navigator are made
// at module level and so exist once.
createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <div className={styles.phone}>
      <NavigatorView navigator={navigator} />
    </div>
  </StrictMode>,
);
