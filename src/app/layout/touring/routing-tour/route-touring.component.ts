import { Component, OnInit, inject } from '@angular/core';
import { Router } from '@angular/router';

const TOUR_ROUTES = { GPS: '/layout/touring/tour/gps', Tag: '/layout/touring/tour/tag' } as const;

/** The tour selector: there is one kind of tour to offer, so it goes straight on to it. */
@Component({
  selector: 'app-route-touring',
  templateUrl: './route-touring.component.html',
  standalone: false,
})
export class RouteTouringComponent implements OnInit {
  private readonly router = inject(Router);

  ngOnInit(): void {
    this.routingTo('GPS');
  }

  routingTo(page: keyof typeof TOUR_ROUTES): void {
    void this.router.navigateByUrl(TOUR_ROUTES[page]);
  }
}
