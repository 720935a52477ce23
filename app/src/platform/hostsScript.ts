// The web alert dialog and toast come in the later screens' script, fetched when first wanted
// (see hosts.web): a script of their own would share the modal layer with that one, and the
// bundler would then move the layer into a third script that the page loads at start.
// The one import of platform/ from above it, and a load at run time: the script is the point.
// eslint-disable-next-line import-x/no-restricted-paths
export const loadHosts = () => import('../navigation/laterScreens');
