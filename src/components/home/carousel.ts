// The banner's carousel code, a chunk of its own: the first rows draw the banner as a plain picture.
import 'vant/es/swipe/style'
import 'vant/es/swipe-item/style'

export { Swipe, SwipeItem } from 'vant'
