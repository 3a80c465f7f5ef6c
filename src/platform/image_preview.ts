// Vant's image viewer, loaded the first time a picture is opened full screen.
import 'vant/es/image-preview/style'
export { showImagePreview } from 'vant'
