/**
 * The narrow hooks screens take their parts of the two halves through: each screen names
 * what it uses. A page that uses the signed-in ones exports itself through `signedInOnly`.
 */
import { createContext, type ComponentType } from 'preact';
import { useContext } from 'preact/hooks';
import { useSignedInHalf } from './startupHooks';
import type { SignedInScreens } from './startupContext';
import { PageLoading } from './lazyPage';

export {
  useAppController,
  useAppInfo,
  useAppState,
  useConfig,
  useI18n,
  useIdentity,
  useKeyboard,
  useLauncher,
  useLoginSubmit,
  useMessageBar,
  useNavigator,
  useSplashParts,
  useTheme,
  useTranslate,
} from './startupHooks';
export { usePageCovered } from './pageCover';

const SignedInContext = createContext<SignedInScreens | null>(null);

/**
 * `Page` drawn only once the signed-in half is in, under its context, with progress until
 * then: its hooks below can always reach the signed-in controllers.
 */
export function signedInOnly(Page: ComponentType): ComponentType {
  return function SignedInPage() {
    const services = useSignedInHalf().value;
    if (!services) return <PageLoading />;
    return (
      <SignedInContext.Provider value={services}>
        <Page />
      </SignedInContext.Provider>
    );
  };
}

function useSignedIn(): SignedInScreens {
  const services = useContext(SignedInContext);
  if (!services) throw new Error('a signed-in hook outside a signedInOnly page');
  return services;
}

export const useOffers = () => useSignedIn().offers;
export const useActiveOrder = () => useSignedIn().activeOrder;
export const useOrderHistory = () => useSignedIn().orderHistory;
export const useOrderState = () => useSignedIn().orderState;
export const useShifts = () => useSignedIn().shifts;
export const useShiftState = () => useSignedIn().shiftState;
export const useHome = () => useSignedIn().home;
export const useChat = () => useSignedIn().chat;
export const useFaq = () => useSignedIn().faq;
export const useProfileScreen = () => useSignedIn().profile;
export const useLocation = () => useSignedIn().location;
export const useExit = () => useSignedIn().exit;
/** The camera and the encoder its photos go through to the server. */
export function usePhotoSource() {
  const { camera, base64 } = useSignedIn().device;
  return { camera, base64 };
}
