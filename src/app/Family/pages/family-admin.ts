import { map, Observable } from 'rxjs';
import { UsersService } from '../../User/services/users.service';

/**
 * Whether the signed-in parent administers the family, following the family link: the
 * management controls are offered to admins only (the backend refuses them to anyone else).
 */
export function isFamilyAdmin$(usersService: UsersService): Observable<boolean> {
  return usersService.family_bs.pipe(map(() => usersService.isUserAdmin === true));
}
