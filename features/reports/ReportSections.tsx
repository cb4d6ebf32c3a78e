/*
 * Renders the sections of the statistics report from figures the service has already computed.
 * Each section takes its slice of the stats and, where it shows money, a formatter from the
 * caller, so nothing here knows the currency. The report model turns the slices into labels, bar
 * sizes and totals, and the components lay them out. They hold no state and send no requests; a
 * change of period reaches them as new props.
 */
import { StyleSheet, View } from 'react-native';

import type { Stats } from '../../services/records';
import { Card, SectionTitle, StatusPill, T, useTheme } from '../../ui';
import {
  bestDay,
  dayBars,
  dayTicks,
  figureCards,
  masterLine,
  serviceBars,
  STATUS_ORDER,
  totalPayout,
} from './reportModel';

/**
 * Formats an amount for display. The sections pass amounts on as they come, without converting
 * units.
 */
type Money = (amount: number) => string;

/**
 * Serves both as the React key and as the text alignment of a date label, matched by index. A
 * fourth label would have neither.
 */
const TICK_PLACES = ['left', 'center', 'right'] as const;

/**
 * Cards are keyed by their label, so two figures must not share one. The accessibility label joins
 * name and value, letting a screen reader announce them together; a warning changes the colour of
 * the value and nothing else.
 */
export function FigureCards({ stats, money }: { stats: Stats; money: Money }) {
  const c = useTheme();
  return (
    <View style={styles.figures}>
      {figureCards(stats, money).map((card) => (
        <Card
          key={card.label}
          style={styles.figure}
          accessibilityLabel={`${card.label}: ${card.value}`}
        >
          <T muted size={13}>
            {card.label}
          </T>
          <T size={22} weight="700" color={card.warning ? c.rose : undefined} numberOfLines={1}>
            {card.value}
          </T>
          {card.note ? (
            <T faint size={12}>
              {card.note}
            </T>
          ) : null}
        </Card>
      ))}
    </View>
  );
}

/**
 * Draws one slot per day and a bar inside it when the height is above zero. A day without revenue
 * keeps its empty slot, so the other bars stay in their places. Dates are used as keys and must
 * not repeat.
 */
export function RevenueByDay({
  days,
  today,
  money,
}: {
  days: Stats['days'];
  /**
   * Decides which bar gets the full accent colour; if the date lies outside the period, all bars
   * stay soft.
   */
  today: string;
  money: Money;
}) {
  const c = useTheme();
  // May be absent, and then the row of dates under the chart is left out.
  const ticks = dayTicks(days);
  return (
    <>
      <SectionTitle title="Выручка по дням" />
      <Card style={styles.gap}>
        <T muted size={12} style={styles.right}>
          {`макс. ${money(bestDay(days))}`}
        </T>
        <View style={[styles.strip, { borderBottomColor: c.lineStrong }]}>
          {dayBars(days, today).map((bar) => (
            <View key={bar.date} style={styles.slot} testID={`day-bar-${bar.date}`}>
              {bar.height > 0 ? (
                <View
                  testID={`revenue-bar-${bar.date}`}
                  style={[
                    styles.bar,
                    {
                      height: `${bar.height}%`,
                      backgroundColor: bar.today ? c.accent : c.accentSoft,
                    },
                  ]}
                />
              ) : null}
            </View>
          ))}
        </View>
        {ticks ? (
          <View style={styles.ticks}>
            {ticks.map((tick, i) => (
              // The three places are fixed (left, centre, right); the same day may fill two.
              <T
                key={TICK_PLACES[i]}
                faint
                size={12}
                style={[styles.grow, { textAlign: TICK_PLACES[i] }]}
              >
                {tick}
              </T>
            ))}
          </View>
        ) : null}
      </Card>
    </>
  );
}

/**
 * Shows each member's payout with a line of detail below it. The grand total appears from two rows
 * up, since for a single row it would repeat the payout above. With no rows the heading would
 * still be drawn, so whether to show the section is the caller's decision.
 */
export function MastersPay({ rows, money }: { rows: Stats['byStaff']; money: Money }) {
  return (
    <>
      <SectionTitle
        title="Мастера и зарплата"
        hint="Процент считается от выручки по завершённым визитам. Задаётся в разделе «Команда»."
      />
      {rows.map((row) => (
        <Card key={row.staffId} style={styles.gap}>
          <View style={styles.row}>
            <View style={[styles.dot, { backgroundColor: row.color }]} />
            <T weight="600" style={styles.grow} numberOfLines={1}>
              {row.name}
            </T>
            <T weight="700">{money(row.payout)}</T>
          </View>
          <T muted size={13}>
            {masterLine(row, money)}
          </T>
        </Card>
      ))}
      {rows.length > 1 ? (
        <T weight="700" style={styles.right}>
          {`К выплате всего: ${money(totalPayout(rows))}`}
        </T>
      ) : null}
    </>
  );
}

/**
 * Lists the services in the order received, each with its count, revenue and a bar. An empty list
 * puts a sentence in the card in place of the rows.
 */
export function PopularServices({
  services,
  money,
}: {
  services: Stats['topServices'];
  money: Money;
}) {
  const c = useTheme();
  // Matched to the services by index, so both arrays must keep the same order and length; sorting
  // one alone would put bars under the wrong names.
  const bars = serviceBars(services);
  return (
    <>
      <SectionTitle title="Популярные услуги" />
      <Card style={styles.services}>
        {services.length === 0 ? (
          <T muted>Нет завершённых визитов за период</T>
        ) : (
          services.map((service, i) => (
            // Names may repeat (a renamed and a new service); the place in the list is unique.
            <View key={`${i}-${service.name}`} style={styles.gapSmall}>
              <View style={styles.row}>
                <T numberOfLines={1} style={styles.grow}>
                  {service.name}
                </T>
                <T muted size={13}>{`${service.count} · ${money(service.revenue)}`}</T>
              </View>
              <View style={[styles.track, { backgroundColor: c.greySoft }]}>
                <View style={[styles.fill, { width: `${bars[i]}%`, backgroundColor: c.accent }]} />
              </View>
            </View>
          ))
        )}
      </Card>
    </>
  );
}

/**
 * Walks a fixed list of statuses rather than the keys of the answer, so the order never depends on
 * the service. A status missing from the answer shows 0: with only 7 completed visits, the other
 * rows still appear. A status outside that list is not shown.
 */
export function ByStatus({ byStatus }: { byStatus: Stats['byStatus'] }) {
  return (
    <>
      <SectionTitle title="Записи по статусам" />
      <Card style={styles.gap}>
        {STATUS_ORDER.map((status) => (
          <View key={status} style={styles.row}>
            <StatusPill status={status} />
            <View style={styles.grow} />
            <T weight="600">{String(byStatus?.[status] ?? 0)}</T>
          </View>
        ))}
      </Card>
    </>
  );
}

/**
 * Two figure cards of 48.5% fit on a line and leave 3% between them. The strip's fixed height of
 * 120 and the slots' full height give the bars' percentages something to refer to: a bar of 50% is
 * about 60 high. Without them the percentages would have no definite base.
 */
const styles = StyleSheet.create({
  figures: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', rowGap: 10 },
  figure: { width: '48.5%', gap: 4 },
  gap: { gap: 8 },
  gapSmall: { gap: 4 },
  services: { gap: 12 },
  right: { textAlign: 'right' },
  strip: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    height: 120,
    gap: 2,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  slot: { flex: 1, height: '100%', justifyContent: 'flex-end' },
  bar: { width: '100%', borderTopLeftRadius: 2, borderTopRightRadius: 2 },
  ticks: { flexDirection: 'row' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  grow: { flex: 1 },
  dot: { width: 10, height: 10, borderRadius: 5 },
  track: { height: 4, borderRadius: 2, overflow: 'hidden' },
  fill: { height: 4, borderRadius: 2 },
});
