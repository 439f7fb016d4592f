// The payroll page: the report of a week or month, the settings of the fee or
// of a support's defaults, the payout history with the monthly statements,
// and the payout confirmation with the server's captcha and the password.
import { mdiCash, mdiCashSync, mdiClose, mdiContentSave, mdiDownload, mdiLockClock, mdiPencil, mdiTrendingUp, mdiTruck } from '@mdi/js';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import Paper from '@mui/material/Paper';
import Switch from '@mui/material/Switch';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import TextField from '@mui/material/TextField';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useState, type ReactNode } from 'react';
import type { JsonObject } from '../../lib/json';
import { Iso, Ltr } from '../../ui/Bidi';
import { MdiIcon } from '../../ui/MdiIcon';
import { useNav, useRoute } from '../../ui/nav/NavHost';
import type { NavController } from '../../ui/nav/navigator';
import { PageFrame } from '../../ui/PageFrame';
import { PullToRefresh } from '../../ui/PullToRefresh';
import { DevLang } from '../core/devLang';
import { useScreenModel } from '../core/screenModel';
import { _sectionTitle, _settingsField, _settingsSwitchBox, LevelBadge } from '../core/settingsWidgets';
import type { PayrollPageProps } from './openPayrollPage';
import type { Captcha } from './payrollClient';
import { _m, docsByMonth, isWaitingNow, objectsOf, objOf, textOr, wholeOfValue } from './payrollModel';
import { PayrollPageState, TAB_HISTORY, TAB_REPORT, TAB_SETTINGS, type PayoutAnswer, type Period } from './payrollPageState';
import { _monthName, payrollText, type PayrollTextKey } from './payrollTexts';


/**
 * A lookup already bound to the page's language. Passing it down lets the tabs and cards below ask
 * for a text by key alone.
 */
type T = (key: PayrollTextKey) => string;

/**
 * Gives the waiting, failed and empty states one look. The minimum height keeps a lone spinner or
 * line of text from collapsing against the top of the page.
 */
const centred = (children: ReactNode, testId?: string) => (
  <Box data-testid={testId} sx={{ p: 3, display: 'flex', alignItems: 'center', justifyContent: 'center', textAlign: 'center', minHeight: 160 }}>
    {children}
  </Box>
);

/**
 * Shared by the cards of all tabs. A card that needs something else spreads it first and then
 * overrides, as the month cards do with a smaller bottom margin.
 */
const bordered = { p: 1.5, mb: 1.5, borderRadius: 2 } as const;

/** One line of a card: the bold label at the start, the value at the end. */
function _kv(label: string, value: ReactNode) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 1, py: 0.25 }}>
      <Typography sx={{ fontWeight: 700 }}>{label}</Typography>
      <Typography>{value}</Typography>
    </Box>
  );
}

/**
 * The model holds the report, the forms, the history and the running jobs; the components below
 * draw from it and call its methods. Who sees what follows from the viewer's role: a viewer
 * without tabs gets the report alone, an admin also gets the fee form and one account list, and a
 * support gets the defaults form, the workers' accounts and their own salaries.
 */
export function PayrollPage({ lang, baseUrl, role }: PayrollPageProps) {
  const nav = useNav();
  const s = useScreenModel(() => {
    const m = new PayrollPageState(lang, baseUrl, role);
    // The model cannot open a dialog itself, so it asks for the payout confirmation through this
    // callback. It gets back the answer and password, or undefined when the user backs out.
    m.confirmPayout = (c) => askPayout(nav, lang, c);
    return m;
  });
  // Built anew on each render from the `lang` prop, so texts drawn with it follow a change of
  // language.
  const t: T = (k) => payrollText(lang, k);
  const rtl = lang === DevLang.he;
  // The tab bar is left out while the report loads or has failed, since the body then shows only
  // that state and choosing a tab would change nothing visible.
  const showTabs = s.hasTabs && !s.reportLoading && s.reportError === undefined;

  let body: ReactNode;
  // The order of the cases matters: loading comes before the error, so a retry shows the spinner
  // even if an earlier error text is still set. Either state also removes the tabs from the tree,
  // so local state inside them, such as the chosen inner tab of the history, starts over
  // afterwards.
  if (s.reportLoading) body = centred(<CircularProgress aria-label={t('payroll')} />, 'payroll-loading');
  else if (s.reportError !== undefined)
    body = centred(
      <Typography color="error" sx={{ whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
        {s.reportError}
      </Typography>,
      'payroll-error',
    );
  else if (!s.hasTabs) body = <ReportTab s={s} t={t} />;
  else
    body = (
      <>
        {/* All three views are built together; only the selected one shows. */}
        <Box hidden={s.tab !== TAB_REPORT} sx={{ height: '100%' }}>
          <ReportTab s={s} t={t} />
        </Box>
        <Box hidden={s.tab !== TAB_SETTINGS}>
          <SettingsTab s={s} t={t} />
        </Box>
        <Box hidden={s.tab !== TAB_HISTORY}>
          <HistoryTab s={s} t={t} nav={nav} />
        </Box>
      </>
    );

  return (
    <PageFrame
      rtl={rtl}
      title={t('payroll')}
      backLabel={t('back')}
      testId="payroll-page"
      below={
        showTabs ? (
          <Tabs value={s.tab} onChange={(_, v: number) => s.selectTab(v)} variant="fullWidth" sx={{ bgcolor: 'background.paper' }}>
            <Tab label={t('report')} />
            <Tab label={t('settings')} />
            <Tab label={t('history')} />
          </Tabs>
        ) : undefined
      }
    >
      {body}
    </PageFrame>
  );
}

// ---- Report ----

function ReportTab({ s, t }: { s: PayrollPageState; t: T }) {
  // The dates shown come from the loaded report, while `s.period` only marks the chosen button.
  // The heading therefore names the span the figures belong to, not one worked out on the device.
  const period = objOf(s.report, 'period');
  const supports = s.supports;
  return (
    <PullToRefresh onRefresh={() => s._loadReport()} testId="payroll-report">
      <Box sx={{ p: 1.5 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1, flexWrap: 'wrap', mb: 1.5 }}>
          <Typography sx={{ fontWeight: 700 }} data-testid="payroll-period">
            {t('period')}: <Ltr>{textOr(period['start'], '')}</Ltr> — <Ltr>{textOr(period['end'], '')}</Ltr>
          </Typography>
          <ToggleButtonGroup
            size="small"
            exclusive
            value={s.period}
            onChange={(_, v: Period | null) => {
              // An exclusive toggle group reports null when the button already chosen is pressed
              // again. Ignoring it keeps week or month selected at all times.
              if (v) s.setPeriod(v);
            }}
          >
            <ToggleButton value="week">{t('week')}</ToggleButton>
            <ToggleButton value="month">{t('month')}</ToggleButton>
          </ToggleButtonGroup>
        </Box>
        {supports.length === 0 ? (
          <Paper variant="outlined" sx={bordered}>
            <Typography>{t('noData')}</Typography>
          </Paper>
        ) : (
          supports.map((sup, i) => <SupportCard key={`${textOr(sup['support_id'], '')}-${i}`} s={s} t={t} sup={sup} />)
        )}
      </Box>
    </PullToRefresh>
  );
}

/**
 * The amounts are shown as the report gives them; nothing is added up or deducted here. The
 * couriers listed below are the ones nested in this support's own record.
 */
function SupportCard({ s, t, sup }: { s: PayrollPageState; t: T; sup: JsonObject }) {
  const supportId = textOr(sup['support_id'], '');
  // A record without a username is titled with its id, so the card can still be told apart.
  const title = textOr(sup['support_username'], supportId);
  const couriers = objectsOf(sup, 'couriers');
  // Judged against the clock when the card is drawn. Once the time has passed, the button comes
  // back with the next redraw, not by itself at that moment.
  const waiting = isWaitingNow(sup['disable_until']);
  // The key carries the id, so paying one support leaves the buttons of the other cards usable.
  // The prefix keeps a support and a courier with the same id apart: `support:7` is not
  // `courier:7`. It has to match the key the model runs the payout under.
  const running = s.isRunning('support:' + supportId);
  return (
    <Paper variant="outlined" sx={bordered} data-testid="payroll-support-card">
      <Typography sx={{ fontWeight: 800, fontSize: 17, mb: 0.5 }}>
        <Iso>{title}</Iso>
      </Typography>
      {s.isAdminViewer && (
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', mb: 0.5 }}>
          <Typography sx={{ fontWeight: 700 }}>{t('closeAccount')}</Typography>
          <Button
            variant="outlined"
            size="small"
            disabled={waiting || running}
            startIcon={<MdiIcon path={mdiLockClock} />}
            onClick={() => void s._confirmAndCloseSupport(supportId)}
          >
            {waiting ? t('wait') : t('close')}
          </Button>
        </Box>
      )}
      {_kv(t('gross'), <Ltr>{_m(sup['gross'])}</Ltr>)}
      {_kv(
        t('fee'),
        <Ltr>
          <span style={{ whiteSpace: 'pre' }}>
            {textOr(sup['fee_percent'], 'null')}%  →  {_m(sup['fee_amount'])}
          </span>
        </Ltr>,
      )}
      {_kv(t('afterFee'), <Ltr>{_m(sup['net_after_fee'])}</Ltr>)}
      <Box sx={{ height: 8 }} />
      {_kv(t('couriersPayout'), <Ltr>{_m(sup['couriers_total'])}</Ltr>)}
      {_kv(t('supportNet'), <Ltr>{_m(sup['support_net'])}</Ltr>)}
      <Typography sx={{ fontWeight: 800, mt: 1 }}>{t('couriers')}</Typography>
      {couriers.length === 0 ? (
        <Typography>{t('noCouriers')}</Typography>
      ) : (
        couriers.map((c, i) => <CourierRow key={`${textOr(c['courier_id'], '')}-${i}`} s={s} t={t} supportId={supportId} c={c} />)
      )}
    </Paper>
  );
}

/**
 * The row has two forms: the plain one shows rate and bonus, the edit one a rate field with save,
 * reset and pay. Save passes no rate, because the typed text is already in the model; reset sends
 * null in place of a rate. Paying is offered only in the edit form, so only a support viewer
 * reaches it from here.
 */
function CourierRow({ s, t, supportId, c }: { s: PayrollPageState; t: T; supportId: string; c: JsonObject }) {
  const id = textOr(c['courier_id'], '');
  const name = textOr(c['courier_username'], id);
  // The model keeps a single id being edited, so opening another row closes the one before it. The
  // role check keeps the form shut for an admin even if an id were set.
  const editing = s.isSupportViewer && s.editingCourierId === id;
  const waiting = isWaitingNow(c['disable_until']);
  // Payment is tracked per courier, so a payout under way for one row does not block paying
  // another.
  const paying = s.isRunning('courier:' + id);
  // Rate saves share one key without an id, unlike payouts. While any rate is being saved, Save
  // and Reset are disabled in whichever row is open.
  const saving = s.isRunning('rate');
  return (
    <Box data-testid="payroll-courier-row" sx={{ borderTop: 1, borderColor: 'divider', py: 0.75 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', flexWrap: 'wrap', columnGap: 1.5 }}>
        <Typography sx={{ fontWeight: 700 }}>
          <Iso>{name}</Iso>
        </Typography>
        <Typography>
          {t('level')}: <Ltr>{textOr(c['level'], '')}</Ltr>
        </Typography>
        <Typography>
          {t('deliveredTotal')}: <Ltr>{textOr(c['delivered_total'], '')}</Ltr>
        </Typography>
        <Typography>
          {t('deliveries')}: <Ltr>{textOr(c['deliveries'], 'null')}</Ltr>
        </Typography>
        <Typography sx={{ fontWeight: 700 }}>
          {t('total')}: <Ltr>{_m(c['earned'])}</Ltr>
        </Typography>
        {s.isSupportViewer && (
          <Tooltip title={t('edit')}>
            <IconButton size="small" aria-label={`${t('edit')}: ${name}`} aria-pressed={editing} onClick={() => s.toggleEdit(c)} sx={{ marginInlineStart: 'auto' }}>
              <MdiIcon path={editing ? mdiClose : mdiPencil} />
            </IconButton>
          </Tooltip>
        )}
      </Box>
      {!editing ? (
        <Box sx={{ display: 'flex', gap: 2 }}>
          <Typography variant="body2">
            {t('rate')}: <Ltr>{textOr(c['base_pay'], '')}</Ltr>
          </Typography>
          <Typography variant="body2">
            {t('bonus')}: <Ltr>{textOr(c['bonus_per_delivery'], '')}</Ltr>
          </Typography>
        </Box>
      ) : (
        <Box sx={{ mt: 1 }}>
          <TextField
            fullWidth
            size="small"
            label={t('ratePerDelivery')}
            value={s.rateText}
            onChange={(e) => s.setRateText(e.target.value)}
            slotProps={{ htmlInput: { inputMode: 'numeric', dir: 'ltr' } }}
          />
          <Box sx={{ display: 'flex', gap: 1, mt: 1, flexWrap: 'wrap' }}>
            <Button variant="contained" size="small" disabled={saving} onClick={() => void s.saveRate(supportId, id)}>
              {t('save')}
            </Button>
            <Button variant="outlined" size="small" disabled={saving} onClick={() => void s._saveCourierOverride(supportId, id, null)}>
              {t('reset')}
            </Button>
            <Button
              variant="outlined"
              size="small"
              disabled={waiting || paying}
              startIcon={<MdiIcon path={mdiCash} />}
              onClick={() => void s._confirmAndCloseCourier(id)}
            >
              {waiting ? t('wait') : t('pay')}
            </Button>
          </Box>
        </Box>
      )}
    </Box>
  );
}

// ---- Settings ----

function SettingsTab({ s, t }: { s: PayrollPageState; t: T }) {
  // An admin gets only the platform fee. The field is bound to text in the model and not to a
  // number, so it can be empty or half typed until Save is pressed.
  if (s.isAdminViewer) {
    return (
      <Box sx={{ p: 1.5 }} data-testid="payroll-fee-form">
        <Typography sx={{ fontWeight: 700, mb: 1 }}>{t('payrollSettings')}</Typography>
        <Paper variant="outlined" sx={bordered}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <TextField
              fullWidth
              size="small"
              type="number"
              label={t('platformFee')}
              value={s.feeText}
              onChange={(e) => s.setFeeText(e.target.value)}
              slotProps={{ htmlInput: { inputMode: 'numeric', dir: 'ltr' } }}
            />
            <Button variant="contained" disabled={s.isRunning('fee')} startIcon={<MdiIcon path={mdiContentSave} />} onClick={() => void s._saveAdminFeeOnly()}>
              {t('save')}
            </Button>
          </Box>
          <Typography variant="caption" sx={{ display: 'block', mt: 1 }}>
            {t('feeNote')}
          </Typography>
        </Paper>
      </Box>
    );
  }
  // A viewer who is neither admin nor support has no settings, and everything below can rely on a
  // support viewer.
  if (!s.isSupportViewer) return null;
  // The fields write each keystroke back through the model's setters, so the typed values survive
  // a change of tab and are what `_saveSupportDefaults` finds when it runs.
  const f = s.form;
  // With the admin's levels in use, the level cards stay visible but their fields are passed
  // `!off`, which is then false. The default rate above is not tied to the switch and is edited
  // either way.
  const off = f.useAdminLevels;
  return (
    <Box sx={{ p: 1.5 }} data-testid="payroll-support-form">
      <Typography sx={{ fontWeight: 700, mb: 1 }}>{t('defaultsForMine')}</Typography>
      {s.settingsError !== undefined && (
        <Typography color="error" sx={{ mb: 1, overflowWrap: 'anywhere' }} data-testid="payroll-settings-error">
          {s.settingsError}
        </Typography>
      )}
      {s.settingsLoading ? (
        centred(<CircularProgress />)
      ) : (
        <Paper variant="outlined" sx={bordered}>
          <Typography variant="body2" sx={{ mb: 1 }}>
            {t('adminDefault')}: <Ltr>{s.adminDefaultText}</Ltr>
          </Typography>
          {_sectionTitle(t('rate'))}
          <Box sx={{ display: 'flex', mb: 1.5 }}>{_settingsField(f.basePay, mdiCash, t('defaultPerCourier'), (x) => s.setBasePay(x))}</Box>
          {_sectionTitle(t('levels'))}
          <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', mb: 1 }}>
            <Box>
              <Typography sx={{ fontWeight: 700 }}>{t('useAdminLevels')}</Typography>
              <Typography variant="body2">{t('useAdminLevelsHint')}</Typography>
            </Box>
            <Switch checked={f.useAdminLevels} onChange={(e) => s.setUseAdminLevels(e.target.checked)} slotProps={{ input: { 'aria-label': t('useAdminLevels') } }} />
          </Box>
          {f.levels.map((l, i) => (
            <Paper key={i} variant="outlined" data-testid={`payroll-level-${i + 1}`} sx={{ p: 1, mb: 1, display: 'flex', gap: 1, alignItems: 'flex-start', borderRadius: 3 }}>
              <LevelBadge level={i + 1} size={54} />
              <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 1 }}>
                <Box sx={{ display: 'flex', gap: 1 }}>
                  {_settingsField(l.minDelivered, mdiTrendingUp, t('forLvlUp'), (x) => s.setLevel(i, { minDelivered: x }), !off)}
                  {_settingsField(l.maxActive, mdiTruck, t('maxShip'), (x) => s.setLevel(i, { maxActive: x }), !off)}
                </Box>
                <Box sx={{ display: 'flex', gap: 1 }}>
                  {_settingsField(l.bonus, mdiCashSync, t('bonusMoney'), (x) => s.setLevel(i, { bonus: x }), !off)}
                  {_settingsSwitchBox(t('privateSupport'), (on) => s.setLevel(i, { privateSupport: on }), l.privateSupport, !off)}
                </Box>
              </Box>
            </Paper>
          ))}
          <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
            <Button variant="contained" disabled={s.isRunning('defaults')} startIcon={<MdiIcon path={mdiContentSave} />} onClick={() => void s._saveSupportDefaults()}>
              {t('save')}
            </Button>
          </Box>
        </Paper>
      )}
    </Box>
  );
}

// ---- History ----

function HistoryTab({ s, t, nav }: { s: PayrollPageState; t: T; nav: NavController }) {
  // The hook has to stay above the early returns, because React needs the same hooks in the same
  // order on each render. The chosen inner tab is kept while the history itself reloads, since
  // this component stays mounted then.
  const [inner, setInner] = useState(0);
  if (s.historyLoading) return centred(<CircularProgress />, 'payroll-history-loading');
  // Reached only when nothing is loading, so a reload replaces the old error with the spinner.
  if (s.historyError !== undefined) return centred(<Typography sx={{ overflowWrap: 'anywhere' }}>{s.historyError}</Typography>, 'payroll-history-error');
  // An admin has one list of accounts and no salaries of their own here, so the inner tabs are
  // skipped altogether.
  if (s.isAdminViewer) {
    return s.adminAccounts.length === 0 ? centred(<Typography>{t('noData')}</Typography>) : <AccountList accounts={s.adminAccounts} t={t} />;
  }
  return (
    <Box>
      <Tabs value={inner} onChange={(_, v: number) => setInner(v)} variant="fullWidth">
        <Tab label={t('worker')} />
        <Tab label={t('mySalaries')} />
      </Tabs>
      {inner === 0 ? (
        s.supportWorkerAccounts.length === 0 ? (
          centred(<Typography>{t('noWorkers')}</Typography>)
        ) : (
          <AccountList accounts={s.supportWorkerAccounts} t={t} />
        )
      ) : (
        <SalaryView s={s} t={t} nav={nav} />
      )}
    </Box>
  );
}

/**
 * Missing fields become empty text, which the card then handles: no line for empty cities, a dash
 * for an empty payout date. The index is enough as a key because the cards hold no state of their
 * own.
 */
function AccountList({ accounts, t }: { accounts: readonly JsonObject[]; t: T }) {
  return (
    <Box sx={{ p: 1.5 }}>
      {accounts.map((a, i) => (
        <HistoryAccountCard
          key={i}
          t={t}
          status={textOr(a['account_status'], '')}
          lastPayout={textOr(a['last_payout_at'], '')}
          cities={textOr(a['cities'], '')}
          region={textOr(a['region'], '')}
          username={textOr(a['username'], '')}
        />
      ))}
    </Box>
  );
}

function HistoryAccountCard(p: { t: T; status: string; lastPayout: string; cities: string; region: string; username: string }) {
  // Only the exact value `open` counts as open. Any other status, an empty one included, gets the
  // green closed label.
  const open = p.status === 'open';
  return (
    <Paper variant="outlined" sx={{ ...bordered, display: 'flex', justifyContent: 'space-between', gap: 1 }} data-testid="payroll-account-card">
      <Box sx={{ minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700 }}>
          <Iso>{p.username}</Iso>
        </Typography>
        <Typography variant="body2">
          <Iso>{p.region}</Iso>
        </Typography>
        {p.cities.trim() !== '' && (
          <Typography variant="body2">
            <Iso>{p.cities}</Iso>
          </Typography>
        )}
      </Box>
      <Box sx={{ textAlign: 'end', flex: 'none' }}>
        <Typography variant="body2">
          <Ltr>{p.lastPayout === '' ? '—' : p.lastPayout}</Ltr>
        </Typography>
        <Box
          component="span"
          sx={{
            display: 'inline-block',
            mt: 0.5,
            px: 1,
            py: 0.25,
            borderRadius: 8,
            fontSize: 12,
            fontWeight: 700,
            color: open ? '#8a4b00' : '#1b5e20',
            bgcolor: open ? '#ffe0b2' : '#c8e6c9',
          }}
        >
          {open ? p.t('accountOpen') : p.t('accountClosed')}
        </Box>
      </Box>
    </Paper>
  );
}

/**
 * Shows one year at a time: the chips choose the year in the model, and the cards below follow
 * from it. A month with a document shows its amount and opens the statement; a month without one
 * shows a dash and does not react to a click.
 */
function SalaryView({ s, t, nav }: { s: PayrollPageState; t: T; nav: NavController }) {
  const year = s.shownYear;
  // Both checks are needed: the list of years can be empty, and the type allows no shown year.
  // Past this line `year` is a definite value for the chips and cards.
  if (s.years.length === 0 || year === undefined) return centred(<Typography>{t('noSalaryDocs')}</Typography>);
  // The position in this list stands for the month, counted from zero. Index 2 is therefore month
  // 3: it gets the name of month 3 and the test id `payroll-month-3`.
  const months = docsByMonth(s.mySalaryDocs, year);
  return (
    <Box sx={{ p: 1.5 }}>
      <Box sx={{ display: 'flex', gap: 1, overflowX: 'auto', pb: 1 }} role="listbox" aria-orientation="horizontal">
        {s.years.map((y, i) => (
          <Chip
            key={`${y}-${i}`}
            label={<Ltr>{y}</Ltr>}
            role="option"
            aria-selected={y === year}
            color={y === year ? 'primary' : 'default'}
            variant={y === year ? 'filled' : 'outlined'}
            onClick={() => s.selectYear(y)}
          />
        ))}
      </Box>
      {months.map((doc, i) => (
        <Paper
          key={i}
          variant="outlined"
          data-testid={`payroll-month-${i + 1}`}
          onClick={doc ? () => void openStatementDialog(nav, s, doc) : undefined}
          sx={{ ...bordered, mb: 1, display: 'flex', justifyContent: 'space-between', alignItems: 'center', cursor: doc ? 'pointer' : 'default' }}
          role={doc ? 'button' : undefined}
        >
          <Box>
            <Typography sx={{ fontWeight: 700 }}>{_monthName(s.lang, i + 1)}</Typography>
            <Typography variant="body2">
              <Ltr>{year}</Ltr>
            </Typography>
          </Box>
          <Typography>
            <Ltr>{doc ? _m(doc['amount']) : '—'}</Ltr>
          </Typography>
        </Paper>
      ))}
    </Box>
  );
}

/** Closes the dialog this component is drawn in with a value. */
function useCloseDialog(): (value?: unknown) => void {
  // The value passed on close is what the `nav.push` that opened the dialog resolves to, so each
  // dialog reports its result this way and leaves the work to its opener.
  const nav = useNav();
  const route = useRoute();
  // With a route at hand the close names that route by its id, so it is aimed at this very dialog.
  // The plain pop is the fallback for when no route is known.
  return (value) => (route ? nav.popRoute(route.id, value) : nav.pop(value));
}

/**
 * Shares of the width for date, amount and payer: out of 4.9 parts they take about 45, 24 and 31
 * percent. Cells flow into the grid one after another, so each row must supply exactly three. That
 * is why the row for no payouts adds two blank cells, and why the wrapper of each payout row uses
 * `display: contents`.
 */
const COLS = '2.2fr 1.2fr 1.5fr';

/**
 * Draws the month's total from the document and the payouts from `rows`, without checking one
 * against the other. Both buttons only answer, false for close and true for saving; the download
 * is started by the opener.
 */
function StatementDialog({ lang, doc, rows }: { lang: DevLang; doc: JsonObject; rows: JsonObject[] }) {
  const close = useCloseDialog();
  const t: T = (k) => payrollText(lang, k);
  const year = wholeOfValue(doc['year']);
  const month = wholeOfValue(doc['month']);
  // Used as the heading and again in the month line. Month 3 of year 2024, for example, becomes
  // the third month's name in the dialog's language followed by 2024.
  const title = `${_monthName(lang, month)} ${year}`;
  // Headings and values go through the same helper, so borders and padding line up across the
  // grid. Long names or dates wrap anywhere instead of widening their column.
  const cell = (children: ReactNode, bold = false) => (
    <Typography variant="body2" sx={{ p: 0.75, fontWeight: bold ? 700 : 400, overflowWrap: 'anywhere', borderTop: 1, borderColor: 'divider' }}>
      {children}
    </Typography>
  );
  return (
    <Box data-testid="payroll-statement-dialog" sx={{ maxWidth: 700 }}>
      <DialogTitle>{title}</DialogTitle>
      <DialogContent>
        <Typography sx={{ fontWeight: 700 }}>{t('payrollStatement')}</Typography>
        <Typography>
          {t('month')}: {title}
        </Typography>
        <Typography sx={{ mb: 1 }}>
          {t('amountSummary')}: <Ltr>{_m(doc['amount'])}</Ltr>
        </Typography>
        <Box sx={{ display: 'grid', gridTemplateColumns: COLS, border: 1, borderColor: 'divider', borderRadius: 1 }} role="table">
          {cell(t('paymentDate'), true)}
          {cell(t('amountHeader'), true)}
          {cell(t('paidBy'), true)}
          {rows.length === 0 ? (
            <>
              {cell(t('noPayouts'))}
              {cell('')}
              {cell('')}
            </>
          ) : (
            rows.map((r, i) => (
              <Box key={i} sx={{ display: 'contents' }}>
                {cell(<Ltr>{textOr(r['date'], '')}</Ltr>)}
                {cell(<Ltr>{_m(r['amount'])}</Ltr>)}
                {cell(<Iso>{textOr(r['paid_by'], '')}</Iso>)}
              </Box>
            ))
          )}
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>{t('close')}</Button>
        <Button variant="contained" startIcon={<MdiIcon path={mdiDownload} />} onClick={() => close(true)}>
          {t('saveToPhone')}
        </Button>
      </DialogActions>
    </Box>
  );
}

/** The statement dialog of a salary document; "Save to phone" closes it, then downloads the month. */
async function openStatementDialog(nav: NavController, s: PayrollPageState, doc: JsonObject): Promise<void> {
  // A document without a list of rows still opens, with an empty table and the line for no
  // payouts. Only a list with a wrong entry in it stops the dialog.
  const raw = doc['rows'];
  const list = Array.isArray(raw) ? raw : [];
  // Rows are objects; a list holding anything else does not open.
  if (!list.every((r) => typeof r === 'object' && r !== null && !Array.isArray(r))) return;
  // The cast adds no check of its own; it rests on the test just above, which has looked at each
  // entry.
  const rows = list as JsonObject[];
  // Waits here until the dialog is closed. The direction is set explicitly from the language,
  // right to left for Hebrew, as the page does for its own frame.
  const save = await nav.push<boolean>({
    kind: 'dialog',
    name: 'payroll-statement',
    dir: s.lang === DevLang.he ? 'rtl' : 'ltr',
    build: () => <StatementDialog lang={s.lang} doc={doc} rows={rows} />,
  });
  // Strictly true, so neither the Close button's false nor a dismissal without a value starts a
  // download. Month and year are converted as they are for the dialog's title, so the month
  // requested is the one the user was looking at.
  if (save === true) await s._savePayrollStatementToPhone(wholeOfValue(doc['month']), wholeOfValue(doc['year']));
}

/**
 * Collects what the payout needs and sends nothing itself: Confirm closes with the answer and
 * password just as typed, Cancel with undefined. The question stays the same for as long as the
 * dialog is open.
 */
function PayoutDialog({ lang, captcha }: { lang: DevLang; captcha: Captcha }) {
  const close = useCloseDialog();
  const t: T = (k) => payrollText(lang, k);
  // The typed answer and password live only in this dialog; they go when it closes.
  const [answer, setAnswer] = useState('');
  const [password, setPassword] = useState('');
  // Goes one way only. After a confirmation the dialog is on its way out, so it is never set back;
  // a new attempt opens a new dialog with empty fields.
  const [sent, setSent] = useState(false);
  return (
    <Box data-testid="payroll-payout-dialog">
      <DialogTitle>{t('confirmPayout')}</DialogTitle>
      <DialogContent>
        <Typography sx={{ mb: 1 }}>
          <Iso>{captcha.q}</Iso>
        </Typography>
        <TextField fullWidth margin="dense" label={t('answer')} value={answer} autoComplete="off" onChange={(e) => setAnswer(e.target.value)} />
        <TextField
          fullWidth
          margin="dense"
          label={t('password')}
          type="password"
          autoComplete="off"
          value={password}
          onChange={(e) => setPassword(e.target.value)}
          slotProps={{ htmlInput: { autoCapitalize: 'off', spellCheck: false } }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(undefined)}>{t('cancel')}</Button>
        <Button
          variant="contained"
          disabled={sent}
          onClick={() => {
            // Disables Confirm from the next render on, so a later tap while the dialog is still
            // visible does not close it with a value again.
            setSent(true);
            close({ answer, password } satisfies PayoutAnswer);
          }}
        >
          {t('confirm')}
        </Button>
      </DialogActions>
    </Box>
  );
}

/** The payout confirmation: the captcha's question, the answer and the password; undefined on no. */
async function askPayout(nav: NavController, lang: DevLang, captcha: Captcha): Promise<PayoutAnswer | undefined> {
  // Both the answer and a refusal come back through this one promise, so the model's payout simply
  // waits until the user has decided.
  const r = await nav.push<PayoutAnswer>({
    kind: 'dialog',
    name: 'payroll-payout',
    dir: lang === DevLang.he ? 'rtl' : 'ltr',
    // The captcha is captured when the dialog opens, so the answer typed belongs to the question
    // that was shown.
    build: () => <PayoutDialog lang={lang} captcha={captcha} />,
  });
  // The type given to `push` is not checked at run time. Anything that is not an object, such as
  // undefined from Cancel or a bare false, becomes undefined, so the caller has a single value
  // that means no.
  return r && typeof r === 'object' ? r : undefined;
}

