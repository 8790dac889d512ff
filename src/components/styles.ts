// Styles of every Vant widget the app's widgets and screens use, loaded once by the app entry: node tests
// cannot load CSS from packages, so components import the widgets' code only.
import 'vant/es/icon/style';
import 'vant/es/switch/style';
import 'vant/es/image-preview/style';
import 'vant/es/button/style';
import 'vant/es/field/style';
import 'vant/es/form/style';
import 'vant/es/popup/style';
import 'vant/es/tabs/style';
import 'vant/es/tab/style';
import 'vant/es/loading/style';
import 'vant/es/swipe-cell/style';
import 'vant/es/pull-refresh/style';
