// The application's named colours, for code that needs them outside CSS (charts, canvas, inline
// styles). The same values are Ionic's variables in theme.css.
export const theme = {
  primaryColor: '#FFA233',
  primaryColorDark: '#C77300',
  primaryColorLight: '#FFD365',
  focusColor: '#33B57A',
  scaffoldBackgroundColor: '#F6F2ED',
  hintColor: '#FDE8CE',
  inputBorderRadius: 5,
  fontFamily: "'Noto Sans', system-ui, sans-serif",
  monoFontFamily: "'Roboto Mono', ui-monospace, monospace",
} as const;
