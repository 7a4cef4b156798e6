export interface ListRefreshControlProps {
  refreshing: boolean;
  onRefresh(): void;
  /** Colour of the indicator and of its caption. */
  color: string;
  /** Caption under the indicator (iOS). */
  title: string;
  /** Background of the indicator (Android). */
  indicatorBackground: string;
}
