/*
 * Serves a member's dealings with the members below: the schemes and roles on offer, adding a
 * user, listing the downline, commission rates and moving wallet money down. memberEndpoint passes
 * the calling member to the handlers, and that member's role or id bounds what addUser and
 * fundTransfer accept. Both check their fields in order and answer with the first refusal, so
 * addMember and transferDown are not called until those checks have passed.
 */
import type { FastifyPluginAsync } from "fastify";
import { DOWNLINE } from "../../../contract/endpoints/downline";
import { FUNDING } from "../../../contract/endpoints/funding";
import { commissionRates } from "../commission";
import type { AppContext, AreaOptions, Fields, Reply } from "../context";
import {
  creatableRoles,
  downlineMember,
  downlineOf,
  hasDownline,
  mayCreate,
  schemeById,
  schemes,
  transferDown,
} from "../downline";
import { readMemberTexts } from "../member-form";
import { addMember, type Member, type MemberTexts } from "../members";
import { formatRupees, parseRupees } from "../money";
import { limit } from "../settings";
import { memberEndpoint } from "../signed-in";
import { isoTime } from "../time";
import { InsufficientBalance } from "../wallet";

/**
 * One to nine digits: signs, decimals and empty text fail, and Number() of a match is exact.
 */
const ID_PATTERN = /^\d{1,9}$/;
const MAX_REMARK_LENGTH = 200;

const refuse = (error_msg: string): Reply => ({ error: 2, error_msg });

/**
 * The checks here answer at once; a complete form goes on to finishAddUser, whose promise is
 * returned as it is, hence the two return types.
 */
function addUser(ctx: AppContext, caller: Member, f: Fields): Reply | Promise<Reply> {
  const { db } = ctx;
  if (creatableRoles(db, caller.role_id).length === 0) {
    return { error: 1, error_msg: "Your account cannot add users" };
  }
  const roleId = f.get("role_id").trim();
  if (roleId === "") return refuse("Select a role");
  // scheme_list offers creatable roles, but a request can carry any number, so the role is checked
  // again against the caller's own. The pattern runs first, which keeps NaN away from mayCreate.
  if (!ID_PATTERN.test(roleId) || !mayCreate(caller.role_id, Number(roleId))) {
    return refuse("You cannot add a user with this role");
  }
  const schemeId = f.get("scheme_id").trim();
  if (schemeId === "") return refuse("Select a scheme");
  // A malformed id and an unknown one both end as undefined and share one refusal.
  const scheme = ID_PATTERN.test(schemeId) ? schemeById(db, Number(schemeId)) : undefined;
  if (!scheme) return refuse("Select a valid scheme");
  if (scheme.active !== 1) return refuse(`The scheme ${scheme.name} is not active, select another`);

  const read = readMemberTexts(f, {
    cityLabel: "address",
    tooLong: (label) => `The ${label} is too long`,
  });
  if ("refusal" in read) return refuse(read.refusal);
  return finishAddUser(ctx, caller, Number(roleId), scheme.id, read.texts);
}

async function finishAddUser(
  ctx: AppContext,
  caller: Member,
  roleId: number,
  schemeId: number,
  texts: MemberTexts,
): Promise<Reply> {
  // The spread comes first, so the role, parent, scheme and status set here win over any text of
  // the same name.
  const added = await addMember(ctx, {
    ...texts,
    roleId,
    parentId: caller.id,
    schemeId,
    status: "active",
  });
  if (!added) {
    return { error: 1, error_msg: `Mobile number ${texts.mobile} is already registered` };
  }
  return {
    error: 0,
    error_msg: `User added. The password has been sent to ${texts.mobile}`,
  };
}

function fundTransfer(ctx: AppContext, caller: Member, f: Fields): Reply {
  const { db } = ctx;
  if (!hasDownline(db, caller.id)) {
    return { error: 1, error_msg: "You have no members below you to transfer funds to" };
  }
  const userId = f.get("user_id").trim();
  if (userId === "") return refuse("Select user");
  // The look-up is bound to the caller's id, so a member outside the downline gets the same answer
  // as a malformed id.
  const receiver = ID_PATTERN.test(userId)
    ? downlineMember(db, caller.id, Number(userId))
    : undefined;
  if (!receiver) return { error: 1, error_msg: "This member is not in your downline" };

  const paise = parseRupees(f.get("amount"));
  if (paise === null || paise === 0) {
    return refuse("Enter a valid amount: more than 0, with at most two decimals");
  }
  const remark = f.get("remark").trim();
  if (remark === "") return refuse("Enter remark");
  if (remark.length > MAX_REMARK_LENGTH) return refuse("The remark is too long");

  let moved;
  try {
    // The window is configured in minutes and passed in milliseconds: 5 minutes become 300,000.
    moved = transferDown(db, {
      fromId: caller.id,
      toId: receiver.id,
      paise,
      remark,
      at: isoTime(ctx.now()),
      fromLabel: `${caller.outlet_name} (${caller.mobile_number})`,
      toLabel: `${receiver.outlet_name} (${receiver.mobile_number})`,
      duplicateWindowMs: limit(db, "duplicate_window_minutes") * 60_000,
    });
  } catch (error) {
    // A transfer fails in two ways: a short balance is thrown, other refusals come back as a value
    // with "refused". Anything else thrown is passed on, so a fault is not reported as a refusal.
    if (error instanceof InsufficientBalance) {
      return { error: 1, error_msg: "Insufficient wallet balance" };
    }
    throw error;
  }
  if ("refused" in moved) return { error: 1, error_msg: moved.refused };
  return {
    error: 0,
    error_msg: `₹ ${formatRupees(paise)} transferred to ${receiver.outlet_name} (${receiver.mobile_number})`,
  };
}

export const downlineRoutes: FastifyPluginAsync<AreaOptions> = async (app, { ctx }) => {
  const { db } = ctx;

  memberEndpoint(app, ctx, DOWNLINE.scheme_list, (member) => ({
    error: 0,
    error_msg: "",
    scheme: schemes(db).map((s) => ({ id: s.id, scheme_name: s.name, status: s.active })),
    roles: creatableRoles(db, member.role_id).map((r) => ({ id: r.id, role_name: r.name })),
  }));

  memberEndpoint(app, ctx, DOWNLINE.add_user, (member, f) => addUser(ctx, member, f));

  memberEndpoint(app, ctx, DOWNLINE.user_list, (member) => ({
    error: 0,
    error_msg: "",
    users: downlineOf(db, member.id),
  }));

  memberEndpoint(app, ctx, DOWNLINE.my_commission, () => ({
    error: 0,
    error_msg: "",
    commission: commissionRates(db),
  }));

  memberEndpoint(app, ctx, FUNDING.fund_trasfer, (member, f) => fundTransfer(ctx, member, f));
};
