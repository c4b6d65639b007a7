// The application's named colours, for code that needs them outside CSS (charts, canvas, inline
// styles). The colours CSS needs are also variables in theme.css (--tavo-..., Ionic's --ion-...).
export const theme = {
  primaryColor: '#FFA233',
  primaryColorDark: '#C77300',
  primaryColorLight: '#FFD365',
  focusColor: '#33B57A',
  scaffoldBackgroundColor: '#F6F2ED',
  hintColor: '#FDE8CE',
  // Texts, darkest first.
  textColor: '#212121',
  textBodyColor: '#424242',
  textSecondaryColor: '#616161',
  textHintColor: '#757575',
  textDisabledColor: '#9E9E9E',
  textBlackColor: '#000000',
  /** An animal row's reproductive status or dismissal reason. */
  statusGreenColor: '#257D54',
  /** Labels above values on the information and form pages. */
  labelColor: '#546E7A',
  errorColor: '#D32F2F',
  linkColor: '#1E88E5',
  successDarkColor: '#2E7D32',
  surfaceColor: '#FFFFFF',
  /** The animal list's focused-animal card. */
  warmCardColor: '#FFF6EA',
  /** The map page's card and its icon. */
  fieldCardColor: '#DCEBCF',
  fieldIconColor: '#7A9A5C',
  /** The alert row's background. */
  alertRowBackground: 'linear-gradient(90deg, #FFF8DC, #FFF1B8)',
  shadowColor: 'rgba(0, 0, 0, 0.18)',
  shadowAmbientColor: 'rgba(0, 0, 0, 0.06)',
  /** Collar activities in charts and legends. */
  activityRestColor: '#2196F3',
  activityPastureColor: '#4CAF50',
  activityWalkColor: '#9C27B0',
  activityRuminateColor: '#FFA233',
  activityEatColor: '#FDD835',
  /** The event history's icons: the standard palette's red, blue, green and orange accent. */
  paletteRed: '#F44336',
  paletteBlue: '#2196F3',
  paletteGreen: '#4CAF50',
  paletteOrangeAccent: '#FFAB40',
  /** The statistics tab: the last-24-hours strip's eating bar, a bar without a name, the battery's green, alarms in red. */
  stripEatColor: '#FFEB3B',
  stripUnnamedColor: '#F3F3F3',
  okColor: '#4CAF50',
  alarmColor: '#F44336',
  /** The statistics tab: an unfolded figure card, odd rows of its lists, the timeline's heat flame and blue icons. */
  unfoldedCardColor: '#CFD8DC',
  listStripeColor: '#EEEEEE',
  heatAccentColor: '#FFAB40',
  eventBlueColor: '#2196F3',
  /** The calving sensor's strip: a cow lying; its panel while the alerts are off. */
  postureLyingColor: '#2196F3',
  alertsOffColor: '#FFCCCC',
  /** A batch member whose membership the editor changed. */
  batchMovedColor: '#F8E1A9',
  /** The activity radar's animal shape (the herd's is the pasture green). */
  radarAnimalColor: '#FF9800',
  inputBorderRadius: 5,
  fontFamily: "'Noto Sans', system-ui, sans-serif",
  monoFontFamily: "'Roboto Mono', ui-monospace, monospace",
} as const;
