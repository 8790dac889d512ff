// Styles of the Vant widgets that the shared widgets and the picture preview use. The app entry imports
// this file: node tests cannot load CSS from packages, so the widgets themselves import no styles.
import 'vant/es/icon/style';
import 'vant/es/switch/style';
import 'vant/es/image-preview/style';
