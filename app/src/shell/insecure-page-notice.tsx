import { Typography } from '@mui/material';
import { NoticePage } from './notice-page';

/**
 * Shown instead of the app when the page is not a secure context: the browser then withholds the
 * sealed storage, ids and offline working the app needs, and sign-in would fail as if the service
 * were out of reach.
 */
export function InsecurePageNotice({ address }: { address: string }) {
  return (
    <NoticePage title="Xavfsiz ulanish kerak">
      <Typography>
        Ilova faqat HTTPS orqali (https:// bilan boshlanadigan manzilda) yoki shu qurilmaning o'zida
        (localhost) ochilganda ishlaydi.
      </Typography>
      <Typography>
        Bu sahifa oddiy HTTP orqali ochilgan ({address}): brauzer bunday sahifaga ma'lumotlarni saqlash va
        himoyalash imkoniyatlarini bermaydi.
      </Typography>
    </NoticePage>
  );
}
