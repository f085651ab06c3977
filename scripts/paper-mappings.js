// react-native-paper's import map for its babel plugin, plus the dark theme,
// which the map leaves on the package index (and the index pulls in every
// component).
const paper = require('react-native-paper/lib/mappings.json');

module.exports = {
  ...paper,
  mappings: {
    ...paper.mappings,
    MD3DarkTheme: { path: 'lib/module/styles/themes/v3/DarkTheme', name: 'MD3DarkTheme' },
  },
};
