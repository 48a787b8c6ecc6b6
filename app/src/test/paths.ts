// The endpoints' paths under the names the tests use for them.
import { ENDPOINTS } from "../../../contract/endpoints";
import { GATEWAY_PAGE, UPI_CALLBACK_PATH } from "../../../contract/endpoints/funding";

/**
 * Paths are read off the contract rather than written out again, so a path changed there reaches
 * the tests that use these constants.
 */
const { signin, home, profile, payments, funding, downline, reports } = ENDPOINTS;

export const CHANGE_PASSWORD = signin.change_password.path;
export const HOME_DATA = home.home_data.path;
export const COMPANY_DATA = home.company_data.path;
export const MY_PROFILE = profile.my_profile.path;
/**
 * `openScreen` queues the provider-list reply under this path before it opens the screen.
 */
export const PROVIDER = payments.provider.path;
export const RECHARGE = payments.recharge.path;
export const CHECK_MOBILE_NUMBER = payments.check_mobile_number.path;
/**
 * The key keeps the contract's spelling, `fatch` included; only the constant's name drops it.
 */
export const CHECK_ROFFER = payments.check_roffer_fatch.path;
export const CHECK_PLANS = payments.check_plans_fatch.path;
export const CHECK_DTH_INFO = payments.check_dth_info.path;
export const CHECK_BILL_INFO = payments.check_bill_info.path;
export const BANK_DETAILS = funding.bank_details.path;
export const FUND_REQUEST = funding.fund_request.path;
export const UPI_CHECK = funding.upi_check.path;
/**
 * This import is already the path itself, so it takes no `.path`, unlike `GATEWAY_PAGE` below,
 * which is an object outside the `ENDPOINTS` groups.
 */
export const UPI_CALLBACK = UPI_CALLBACK_PATH;
export const PAYMENT_PAGE = GATEWAY_PAGE.path;
export const FUND_TRASFER = funding.fund_trasfer.path;
export const ADD_USER = downline.add_user.path;
export const SCHEME_LIST = downline.scheme_list.path;
export const USER_LIST = downline.user_list.path;
export const MY_COMMISSION = downline.my_commission.path;
export const SEND_COMPLAINT = reports.send_complaint_submit.path;
export const DAY_BOOK = reports.day_book_reports.path;
